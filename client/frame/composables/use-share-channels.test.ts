/*
 * Checks useShareChannels against a fake adapter whose provider lookup is chosen by each test: no
 * provider, no share module, a throw or a module. The composable keeps its channel list and next
 * probe time at module level, so each test imports a fresh copy. Fake timers make the probe limits
 * exact to the millisecond. A test calls the composable, lets the queued probe run, then reads the
 * refs or counts the lookups.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZorvantaUiAdapter } from '../adapters/zorvanta-ui-adapter';
import { ShareChannel } from '@/core/ui/share-request';

type Lookup = () => { getNativeShareModule: () => object | null } | null;

function adapterWith(lookup: Lookup) {
  // Each probe calls this spy once, so its call count is the number of probes.
  const getTessProvider = vi.fn(lookup);
  const adapter = {
    getZorvantaCore: () => ({ getTessProviderService: () => ({ getTessProvider }) }),
  } as unknown as ZorvantaUiAdapter;
  return { adapter, getTessProvider };
}

// The channel list lives for the page; each test gets a fresh page.
const freshModule = async () => {
  // Empties the module cache, so the import runs the module's top level again, with its starting
  // list and a probe due at once.
  vi.resetModules();
  return import('./use-share-channels');
};
/**
 * Moves the clock by nothing but lets pending microtasks run, and the probe is one of them.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-02T12:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('useShareChannels', () => {
  it('offers WhatsApp, SMS and e-mail in that order while the host has no share sheet', async () => {
    const { useShareChannels } = await freshModule();
    const { adapter } = adapterWith(() => null);
    const { channels, hasNativeShare } = useShareChannels(adapter);
    await settle();
    expect(channels.value).toEqual([ShareChannel.WHATSAPP, ShareChannel.SMS, ShareChannel.EMAIL]);
    expect(hasNativeShare.value).toBe(false);
  });

  it('probes at most once a minute however many screens ask', async () => {
    const { useShareChannels } = await freshModule();
    const { adapter, getTessProvider } = adapterWith(() => ({ getNativeShareModule: () => null }));
    useShareChannels(adapter);
    await vi.advanceTimersByTimeAsync(30_000);
    useShareChannels(adapter);
    // This makes 30,000 + 29,999 = 59,999 ms since the first probe, one short of the 60,000 ms
    // period; the single millisecond further down reaches it.
    await vi.advanceTimersByTimeAsync(29_999);
    useShareChannels(adapter);
    await settle();
    expect(getTessProvider).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    useShareChannels(adapter);
    await settle();
    expect(getTessProvider).toHaveBeenCalledTimes(2);
  });

  it('after a failed probe the next comes 5 s later, not a minute', async () => {
    const { useShareChannels } = await freshModule();
    const { adapter, getTessProvider } = adapterWith(() => {
      throw new Error('bridge gone');
    });
    useShareChannels(adapter);
    await settle();
    // The throw moved the next probe to 5,000 ms after the failure, so at 4,999 ms the call still
    // asks nothing.
    await vi.advanceTimersByTimeAsync(4_999);
    useShareChannels(adapter);
    await settle();
    expect(getTessProvider).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    useShareChannels(adapter);
    await settle();
    expect(getTessProvider).toHaveBeenCalledTimes(2);
  });

  it('once the host offers it, native share shows on every screen, earlier ones included, and is not probed again', async () => {
    const { useShareChannels } = await freshModule();
    const { adapter, getTessProvider } = adapterWith(() => ({ getNativeShareModule: () => ({}) }));
    const first = useShareChannels(adapter);
    // Still false here, because the probe runs in a microtask after the call has returned.
    expect(first.hasNativeShare.value).toBe(false);
    await settle();
    const later = useShareChannels(adapter);
    expect(first.channels.value).toEqual([
      ShareChannel.WHATSAPP,
      ShareChannel.SMS,
      ShareChannel.EMAIL,
      ShareChannel.NATIVE,
    ]);
    expect([first.hasNativeShare.value, later.hasNativeShare.value]).toEqual([true, true]);
    // Two minutes is beyond the probe period, so only the channel already found can be holding
    // back another probe.
    await vi.advanceTimersByTimeAsync(120_000);
    useShareChannels(adapter);
    await settle();
    expect(getTessProvider).toHaveBeenCalledOnce();
  });
});
