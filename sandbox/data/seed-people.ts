// The seeded user, the two merchants and their branches.
import type { SandboxUserSettings } from '../settings';
import { passDigest } from '../domain/crypto';
import type { BranchRecord, MerchantRecord, UserRecord } from './state';

/**
 * Supplies the people and shops that the rest of the seed refers to by id. Branches name their
 * merchant, and merchants name their owner and staff, so an id changed here must also change
 * wherever it is written out in the other seeds. The main user takes document number and password
 * from the settings, while the other details are fixed. The second operator is built apart from
 * the user list because only a preset adds that person.
 */
export const SEED_USER_ID = '501';
export const SECOND_OPERATOR_ID = '502';

/** A cashier of merchant 201; never signs in, only shows up in what the branch collected. */
export function secondOperator(): UserRecord {
  // The sets are created anew on each call, so a device trusted in one state does not show up in
  // another.
  return {
    id: SECOND_OPERATOR_ID,
    uuid: '2d7e4b91-8c3a-4f6e-b1d2-9a0c5e7f3b18',
    firstName: 'Marta',
    lastName: 'Rojas',
    documentNumber: '3456789',
    documentType: 'ci',
    phoneNumber: '+595971654321',
    email: 'marta.rojas@example.com',
    status: 'active',
    passDigest: '',
    needUpdatePass: false,
    trustedDevices: new Set(),
    pinMethods: {},
    favorites: new Set(),
    role: 'staff',
  };
}

export function seedUsers(user: SandboxUserSettings): UserRecord[] {
  // The digest is made from the document number and the password together, so it must use the same
  // number that the record stores. The favorites are service ids from the catalogue.
  return [
    {
      id: SEED_USER_ID,
      uuid: '6f0c9a52-3b8e-4d1f-9c27-5a1e8b3d7f40',
      firstName: 'Lucía',
      lastName: 'Benítez',
      documentNumber: user.documentNumber,
      documentType: 'ci',
      phoneNumber: '+595981123456',
      email: 'lucia.benitez@example.com',
      status: 'active',
      passDigest: passDigest(user.documentNumber, user.password),
      needUpdatePass: false,
      trustedDevices: new Set(),
      pinMethods: {
        'sms-0981': { channel: 'phone', label: 'SMS al +595 981 ***456' },
        'email-lucia': { channel: 'email', label: 'Correo a l***a@example.com' },
      },
      favorites: new Set(['701', '801']),
      role: 'owner',
    },
  ];
}

export function seedMerchants(ownerUserId: string, now: Date): MerchantRecord[] {
  const created = new Date(now.getTime() - 400 * 86_400_000).toISOString();
  // Each merchant needs a staff array of its own, because handing over a merchant and adding the
  // second operator both push into it. A null lastTxTime stands for a merchant with no transaction
  // time yet.
  return [
    {
      id: '201',
      slug: 'despensa-don-brell',
      name: 'Despensa Don Brell',
      documentNumber: '80012345-6',
      ownerUserId,
      staffUserIds: [],
      createdTime: created,
      lastTxTime: now.toISOString(),
      maxMonthlyTxAmount: 150_000_000,
    },
    {
      id: '202',
      slug: 'farmacia-kelto',
      name: 'Farmacia Kelto',
      documentNumber: '80067890-1',
      ownerUserId,
      staffUserIds: [],
      createdTime: created,
      lastTxTime: null,
      maxMonthlyTxAmount: 60_000_000,
    },
  ];
}

export function seedBranches(): BranchRecord[] {
  // Some totals agree with other seeds. Centro's commissionTotal of 504,500 is the paid cashout of
  // 320,000 plus the 184,500 of its period, and the funds of 302 and 303 equal their single seeded
  // loads of 800,000 and 1,200,000.
  return [
    {
      id: '301',
      slug: 'don-brell-centro',
      name: 'Centro',
      merchantId: '201',
      address: 'Palma 450, Asunción',
      coordinates: { lat: '-25.2822', long: '-57.6351' },
      status: 'active',
      funds: 4_250_000,
      commissionPeriod: 184_500,
      commissionTotal: 504_500,
    },
    {
      id: '302',
      slug: 'don-brell-itaugua',
      name: 'Itauguá',
      merchantId: '201',
      address: null,
      coordinates: null,
      status: 'active',
      funds: 800_000,
      commissionPeriod: 42_000,
      commissionTotal: 42_000,
    },
    {
      id: '303',
      slug: 'farmacia-kelto-luque',
      name: 'Luque',
      merchantId: '202',
      address: 'Avda. General Aquino 1200, Luque',
      coordinates: { lat: '-25.2667', long: '-57.4872' },
      status: 'active',
      funds: 1_200_000,
      commissionPeriod: 0,
      commissionTotal: 0,
    },
  ];
}
