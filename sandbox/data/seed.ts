// A fresh world for one run of the stand-in.
import type { SandboxUserSettings } from '../settings';
import { seedBankAccounts, seedBanks } from './seed-accounts';
import { seedActivity } from './seed-activity';
import { seedCashouts, seedInvoices } from './seed-cashouts';
import { seedAgreements, seedChallenges, seedFaq, seedTickets } from './seed-crm';
import { SEED_USER_ID, seedBranches, seedMerchants, seedUsers } from './seed-people';
import { seedBrands, seedProviders, seedServices } from './seed-services';
import { defaultPayCues, defaultPosCues, type SandboxState } from './state';

/**
 * Indexes records by their own id. A repeated id keeps only the last record, and iteration follows
 * insertion order, which matters where a caller takes the first match.
 */
const byId = <T extends { id: string }>(items: T[]) => new Map(items.map((item) => [item.id, item]));

export function createSeedState(user: SandboxUserSettings, now: Date): SandboxState {
  // The ledger, sales and tickets start empty and are filled below. nextNumber adds one before it
  // returns, so a sequence of 1000 makes 1001 the first number given out.
  const state: SandboxState = {
    users: byId(seedUsers(user)),
    sessions: new Map(),
    merchants: byId(seedMerchants(SEED_USER_ID, now)),
    branches: byId(seedBranches()),
    banks: seedBanks(),
    bankAccounts: byId(seedBankAccounts(now)),
    ledger: [],
    services: byId(seedServices()),
    brands: byId(seedBrands()),
    providers: byId(seedProviders()),
    posForms: new Map(),
    sales: new Map(),
    wizards: new Map(),
    cashouts: byId(seedCashouts(now)),
    invoices: byId(seedInvoices(now)),
    files: new Map(),
    tickets: [],
    faq: seedFaq(),
    agreements: byId(seedAgreements(now)),
    challenges: seedChallenges(now),
    recoveryTickets: new Map(),
    recoveryRefusal: null,
    posCues: defaultPosCues(),
    payCues: defaultPayCues(),
    summaryOutage: false,
    autoLoadCredits: [],
    sequence: 1000,
  };
  // Needs the finished state object, since it is handed the whole world rather than returning
  // records of its own.
  seedActivity(state, now);
  // Tickets come last because they are built from the ledger; seeded before the activity, they
  // would be given an empty one.
  state.tickets = seedTickets(now, state.ledger);
  return state;
}
