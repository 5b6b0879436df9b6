// A branch handler over the real endpoint classes and a recording transport, for provider tests.
import { vi } from 'vitest';
import { QuironApi } from '@/core/api/endpoints/quiron-api';
import {
  fakeService,
  successMeta,
  type FakeAnswer,
  type SentRequest,
} from '@/core/api/testing/fake-transport';
import { CacheStore } from '@/core/storage/cache-store';
import type { ZorvantaCore } from '../core/zorvanta-core';
import { testUser } from './core-test-env';
import { branchInfo, merchant201 } from './branch-fixtures';
import { ZorvantaBranchHandler } from '../merchants/branch-handler';
import type { BranchServiceGroups, ServiceBrand, ServiceScheme } from '../merchants/branch-services';
import { fakeOf } from '@/frame/adapters/testing/fake-core';

export { successMeta };
export type { SentRequest };

/**
 * Defaults build on the earlier arguments: id '5' alone gives brandId 'b-5', label 'Servicio 5'
 * and searchText 'Servicio 5 Marca b-5'. To put two services under one brand, pass the same
 * `brandId` to both, since the default derives a different brand from each id.
 */
export function serviceBrand(
  id: string,
  scheme: ServiceScheme,
  tags: string[] = [],
  brandId = `b-${id}`,
  label = `Servicio ${id}`,
): ServiceBrand {
  return {
    id,
    scheme,
    service: { id, label, brandId, searchText: `${label} Marca ${brandId}`, tags: new Set(tags) },
    brand: { id: brandId, label: `Marca ${brandId}`, image: null },
    favorite: false,
  };
}

export interface BranchEnvOptions {
  answer?: (request: SentRequest) => FakeAnswer;
  services?: Partial<BranchServiceGroups>;
  signedIn?: boolean;
  chatUrl?: string;
}

/**
 * The returned `root`, `handler` and `core` share one store tree, and `sent` fills up as requests
 * go out, so read it after the awaited call under test.
 */
export function branchEnv(options: BranchEnvOptions = {}) {
  const sent: SentRequest[] = [];
  const answer = options.answer ?? ((): FakeAnswer => ({ body: { meta: successMeta, data: {} } }));
  const root = new CacheStore('brell').createChild('zorvanta');
  // Signing out takes an explicit `false`; leaving `signedIn` out gives `testUser`.
  const resources = options.signedIn === false ? null : { user: testUser };
  const core = fakeOf<ZorvantaCore>({
    // A getter, so each access builds a new service and QuironApi. They all push into the one
    // `sent` array, which keeps the order of requests across instances.
    get quironApi() {
      const { service } = fakeService({
        answer: (request) => {
          // Recorded before the answer is computed, so a request whose `answer` throws still shows
          // in `sent`.
          sent.push(request);
          return answer(request);
        },
      });
      return new QuironApi(service);
    },
    getZorvantaConfig: () => ({
      chatUrl: options.chatUrl ?? 'https://chat.example/soporte',
      api: { apiHost: 'https://api.test', apiHostV1: 'https://api.test/v1' },
    }),
    allocAuthProvider: () => ({ getAuthResources: async () => resources }),
    allocMerchantProvider: () => ({
      getMerchantById: async () => ({ getMerchantInfo: () => merchant201 }),
    }),
    getChildStore: (name: string) => root.createChild(name),
  });
  const branch = branchInfo('301');
  // The handler's keys begin with "cache-brell-zorvanta-m-201-301-", so clearing `root` clears
  // them as well. The last two names match the ids of the merchant and branch given to the
  // handler.
  const store = root.createChild('m').createChild('201').createChild('301');
  const handler = new ZorvantaBranchHandler(core, store, merchant201, [branch], branch);
  const groups: BranchServiceGroups = {
    paynetwork: options.services?.paynetwork ?? [],
    paygateway: options.services?.paygateway ?? [],
  };
  vi.spyOn(handler, 'getBranchServiceGroups').mockImplementation(async () => groups);
  // Built from the same groups as the spy above, so both views agree. If an id occurs in both
  // groups, the paygateway item replaces the paynetwork one in the map.
  vi.spyOn(handler, 'getAllServices').mockImplementation(
    async () => new Map([...groups.paynetwork, ...groups.paygateway].map((item) => [item.id, item])),
  );
  return { core, handler, sent, branch, root };
}
