import type { TessProviderService, DeviceInfoView } from '@/core/providers/core/core-base';
import type { ZorvantaProvider } from '@/core/providers/core/zorvanta-provider';
import type { ZorvantaCore, ZorvantaUIInfoProvider } from '@/core/providers/core/zorvanta-core';
import type { CRMProvider } from '@/core/providers/crm/crm-provider';
import type { MerchantProvider } from '@/core/providers/merchants/merchant-provider';
import type { AuthProvider } from '@/core/providers/session/auth-provider';

// A map holds stand-ins too (an array does through `Fake`): a test gives the entries it reads.
type FakeValue<V> = V extends (...args: never[]) => unknown
  ? V
  : V extends ReadonlyMap<infer K, infer E>
    ? ReadonlyMap<K, FakeValue<E>> | V
    : V extends object
      ? Fake<V> | V
      : V;
// Nothing is allowed too: the adapters must survive a missing answer.
type FakeResult<R> =
  R extends Promise<infer V>
    ? Promise<FakeValue<V> | null | undefined> | FakeValue<V> | null | undefined
    : FakeValue<R> | null | undefined;

/**
 * A stand-in for `T`: any of its members, each method giving a stand-in of what the real one
 * gives. What a test leaves out stays undefined, so a call the test did not expect fails loudly.
 */
export type Fake<T> = {
  [K in keyof T]?: T[K] extends (...args: infer A) => infer R
    ? (...args: A) => FakeResult<R>
    : FakeValue<T[K]> | null;
};

/** Typed here once so that tests need no cast of their own. */
export function fakeOf<T>(parts: Fake<T>): T {
  return parts as T;
}

export interface FakeCoreParts {
  auth?: Fake<AuthProvider>;
  merchants?: Fake<MerchantProvider>;
  /** The support and help provider of screens without a branch. */
  crm?: Fake<CRMProvider>;
  deviceInfo?: Fake<DeviceInfoView>;
  uiInfo?: Fake<ZorvantaUIInfoProvider>;
  tess?: Fake<TessProviderService>;
  /** Any other member of the core. */
  core?: Fake<ZorvantaCore>;
}

/** The core as adapters reach it: its provider graph, device info, restore context and bridge. */
export function buildFakeCore(parts: FakeCoreParts = {}): ZorvantaCore {
  const provider = fakeOf<ZorvantaProvider>({
    auth: () => fakeOf(parts.auth ?? {}),
    merchants: () => fakeOf(parts.merchants ?? {}),
    crm: () => fakeOf(parts.crm ?? {}),
  });
  return fakeOf<ZorvantaCore>({
    getZorvantaProvider: () => provider,
    getDeviceInfoProvider: () => fakeOf(parts.deviceInfo ?? {}),
    getZorvantaUIInfoProvider: () => fakeOf(parts.uiInfo ?? {}),
    getTessProviderService: () => fakeOf(parts.tess ?? {}),
    ...parts.core,
  });
}
