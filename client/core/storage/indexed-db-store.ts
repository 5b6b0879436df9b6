export interface IdbIndexSchema {
  name: string;
  keyPath: string | string[];
  options?: IDBIndexParameters;
}

export interface IdbObjectStoreSchema {
  name: string;
  keyPath: string | string[];
  indexes: IdbIndexSchema[];
}

export enum IdbStoreName {
  CRM_TICKETS = 'crm_tickets',
  USERS = 'users',
}

export const BRELL_DB_NAME = 'brellDB';
export const BRELL_DB_VERSION = 1;
export const BRELL_DB_SCHEMA: readonly IdbObjectStoreSchema[] = [
  { name: IdbStoreName.CRM_TICKETS, keyPath: 'id', indexes: [{ name: 'status_idx', keyPath: 'status' }] },
  {
    name: IdbStoreName.USERS,
    keyPath: 'id',
    indexes: [{ name: 'email_idx', keyPath: 'email', options: { unique: true } }],
  },
];

/** Settles with a request's result, or fails with its error. */
function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Settles when the transaction commits, or fails with its error. */
function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // A failing request reaches the transaction first; its error names the cause.
    tx.onerror = (event) => reject((event.target as IDBRequest | null)?.error ?? tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException('Transaction aborted', 'AbortError'));
  });
}

/** A small wrapper over one indexed database; one instance per database name. */
export class IndexedDbStore {
  private static readonly instances = new Map<string, IndexedDbStore>();
  private opening: Promise<IDBDatabase> | null = null;

  private constructor(
    readonly name: string,
    readonly version: number,
    readonly schema: readonly IdbObjectStoreSchema[],
  ) {}

  /** The first call's version and schema stay for the process. */
  static getInstance(name: string, version: number, schema: readonly IdbObjectStoreSchema[]): IndexedDbStore {
    let instance = IndexedDbStore.instances.get(name);
    if (!instance) {
      instance = new IndexedDbStore(name, version, schema);
      IndexedDbStore.instances.set(name, instance);
    }
    return instance;
  }

  getDB(): Promise<IDBDatabase> {
    this.opening ??= this.open().catch((error: unknown) => {
      // Forget the failed opening so that the next operation tries again.
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(this.name, this.version);
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const store of this.schema) {
          if (db.objectStoreNames.contains(store.name)) continue;
          const created = db.createObjectStore(store.name, { keyPath: store.keyPath });
          for (const index of store.indexes) created.createIndex(index.name, index.keyPath, index.options);
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }

  /**
   * Runs `work` in one transaction over `store`; a synchronous failure of the database (an
   * unknown store, a bad key) becomes a rejection too.
   */
  private async transact<T>(
    store: string,
    mode: IDBTransactionMode,
    work: (objects: IDBObjectStore) => Promise<T> | T,
  ): Promise<T> {
    const db = await this.getDB();
    const tx = db.transaction(store, mode);
    const done = completion(tx);
    let result: T;
    try {
      result = await work(tx.objectStore(store));
    } catch (error) {
      done.catch(() => {});
      try {
        tx.abort();
      } catch {
        // Already finished.
      }
      throw error;
    }
    await done;
    return result;
  }

  write<T>(store: string, record: T): Promise<void> {
    return this.transact(store, 'readwrite', (objects) => {
      objects.put(record);
    });
  }

  bulkWrite<T>(store: string, records: readonly T[]): Promise<void> {
    return this.transact(store, 'readwrite', (objects) => {
      for (const record of records) objects.put(record);
    });
  }

  read<T>(store: string, key: IDBValidKey): Promise<T | undefined> {
    return this.transact(store, 'readonly', (objects) => settle(objects.get(key)) as Promise<T | undefined>);
  }

  readAll<T>(store: string): Promise<T[]> {
    return this.transact(store, 'readonly', (objects) => settle(objects.getAll()) as Promise<T[]>);
  }

  async filter<T>(store: string, predicate: (record: T) => boolean): Promise<T[]> {
    return (await this.readAll<T>(store)).filter(predicate);
  }

  delete(store: string, key: IDBValidKey): Promise<void> {
    return this.transact(store, 'readwrite', (objects) => {
      objects.delete(key);
    });
  }
}

/** The client's own database; it opens at the first operation. */
export function getBrellDb(): IndexedDbStore {
  return IndexedDbStore.getInstance(BRELL_DB_NAME, BRELL_DB_VERSION, BRELL_DB_SCHEMA);
}
