/*
 * Exercises IndexedDbStore against an in-memory IndexedDB, which this import installs on the
 * global object. The tests of the client database go through getBrellDb and so share one instance
 * and its records. The failure tests each take a new database from freshDb, so no record and no
 * cached opening carries over. Failures are recognised by the name of the DOMException that
 * reaches the caller as a rejection.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BRELL_DB_NAME,
  getBrellDb,
  IdbStoreName,
  IndexedDbStore,
  type IdbObjectStoreSchema,
} from './indexed-db-store';

interface Ticket {
  id: string;
  status: string;
}

const tickets = IdbStoreName.CRM_TICKETS;
/**
 * Stores are cached by name for the whole process, so a repeated name would bring back an earlier
 * test's records. The counter gives test-db-0, then test-db-1 and so on.
 */
let seq = 0;
const schema: IdbObjectStoreSchema[] = [
  {
    name: 'items',
    keyPath: 'id',
    indexes: [{ name: 'email_idx', keyPath: 'email', options: { unique: true } }],
  },
];
const freshDb = () => IndexedDbStore.getInstance(`test-db-${seq++}`, 1, schema);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('IndexedDbStore', () => {
  it('keeps one instance per name with the first version and schema', () => {
    const db = getBrellDb();
    // The name is already in the instance map, so version 7 and the empty schema are ignored.
    expect(IndexedDbStore.getInstance(BRELL_DB_NAME, 7, [])).toBe(db);
    expect(db.version).toBe(1);
  });

  it('creates the client database with its stores and indexes', async () => {
    const db = await getBrellDb().getDB();
    // IndexedDB lists store names sorted, so this order does not follow the schema's.
    expect([...db.objectStoreNames]).toEqual(['crm_tickets', 'users']);
    const tx = db.transaction(['crm_tickets', 'users']);
    expect(tx.objectStore('crm_tickets').keyPath).toBe('id');
    expect(tx.objectStore('crm_tickets').index('status_idx').keyPath).toBe('status');
    expect(tx.objectStore('users').index('email_idx').unique).toBe(true);
  });

  it('writes, replaces, reads, lists in key order, filters and deletes', async () => {
    const store = getBrellDb();
    await store.bulkWrite<Ticket>(tickets, [
      { id: 'b', status: 'open' },
      { id: 'a', status: 'closed' },
    ]);
    await store.write<Ticket>(tickets, { id: 'b', status: 'closed' });
    await store.write<Ticket>(tickets, { id: 'c', status: 'open' });
    expect(await store.read<Ticket>(tickets, 'b')).toEqual({ id: 'b', status: 'closed' });
    expect(await store.read(tickets, 'zz')).toBeUndefined();
    expect((await store.readAll<Ticket>(tickets)).map((t) => t.id)).toEqual(['a', 'b', 'c']);
    // The write above replaced 'b' under its key, so of the three records only 'c' is still open.
    expect((await store.filter<Ticket>(tickets, (t) => t.status === 'open')).map((t) => t.id)).toEqual(['c']);
    await store.delete(tickets, 'a');
    expect((await store.readAll<Ticket>(tickets)).map((t) => t.id)).toEqual(['b', 'c']);
  });

  it.each([
    ['an unknown store', (db: IndexedDbStore) => db.read('nope', 1), 'NotFoundError'],
    ['a record without its key', (db: IndexedDbStore) => db.write('items', { email: 'x' }), 'DataError'],
    ['an invalid key', (db: IndexedDbStore) => db.read('items', {} as IDBValidKey), 'DataError'],
    [
      'a broken unique index',
      (db: IndexedDbStore) =>
        db.bulkWrite('items', [
          { id: 1, email: 'a@x' },
          { id: 2, email: 'a@x' },
        ]),
      'ConstraintError',
    ],
  ])('rejects, never throws, for %s', async (_name, operation, errorName) => {
    const db = freshDb();
    // The unknown store throws in db.transaction and a bad key throws in put or get, while the
    // duplicate email fails later, in its request. All reach the caller as rejections.
    await expect(operation(db)).rejects.toMatchObject({ name: errorName });
  });

  it('rolls back a bulk write that fails part-way', async () => {
    const db = freshDb();
    await db
      .bulkWrite('items', [
        { id: 1, email: 'a@x' },
        { id: 2, email: 'a@x' },
      ])
      .catch(() => {});
    // Record 1 was accepted by its own put, but the ConstraintError of record 2 aborts the
    // transaction they share.
    expect(await db.readAll('items')).toEqual([]);
  });

  it('tries to open again after a failed opening', async () => {
    const db = freshDb();
    const open = vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    // The mock throws inside the promise executor of open, which turns it into a rejection, and
    // getDB then forgets that promise. The mock works once, so the next read reaches the real
    // open.
    await expect(db.readAll('items')).rejects.toMatchObject({ name: 'SecurityError' });
    await expect(db.readAll('items')).resolves.toEqual([]);
    expect(open).toHaveBeenCalledTimes(2);
  });
});
