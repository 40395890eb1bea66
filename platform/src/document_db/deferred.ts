import { defer, switchMap, type Observable } from "rxjs";
import {
  checkCollectionPath,
  checkDocumentPath,
  lastSegment,
  parentOf,
} from "../../../fixtures/document_paths";
import { LazyModule } from "../async/lazy_module";
import { checked, DocumentDbError } from "./errors";
import {
  DEFAULT_DATABASE,
  type CollectionReference,
  type DocumentDatabase,
  type DocumentDb,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentValue,
  type FilterOperator,
  type GetOptions,
  type ListenOptions,
  type OrderDirection,
  type Query,
  type QuerySnapshot,
  type SetOptions,
  type Transaction,
  type TransactionOptions,
  type WriteData,
} from "./types";

/**
 * A document service whose reads and writes load with its first use: references are made at
 * once (paths checked as they are given), and what they are asked before the service's code is
 * there waits for it and goes through in order. A query's other arguments are checked by the
 * service, so before it has loaded a bad one fails the query's read rather than its making.
 * When the code does not arrive, that read fails with the error, and the next one loads again.
 */
export class DeferredDocumentDb implements DocumentDb {
  readonly #service: LazyModule<DocumentDb>;
  readonly #databases = new Map<string, DeferredDatabase>();
  #terminated = false;

  constructor(load: () => Promise<DocumentDb>) {
    this.#service = new LazyModule(async () => {
      const service = await load();
      if (this.#terminated) service.terminate();
      return service;
    });
  }

  /** The service, loading it if it has not loaded yet. */
  service(): Promise<DocumentDb> {
    return this.#service.load();
  }

  /** The service when it has loaded; undefined before. */
  get loaded(): DocumentDb | undefined {
    return this.#service.current;
  }

  /** Starts loading the service ahead of use; a failure is left for the first use to meet. */
  preload(): void {
    this.#service.preload();
  }

  database(id: string = DEFAULT_DATABASE): DocumentDatabase {
    let database = this.#databases.get(id);
    if (!database) this.#databases.set(id, (database = new DeferredDatabase(id, this)));
    return database;
  }

  terminate(): void {
    this.#terminated = true;
    this.#service.current?.terminate();
  }
}

class DeferredDatabase implements DocumentDatabase {
  constructor(
    readonly databaseId: string,
    readonly owner: DeferredDocumentDb,
  ) {}

  async real(): Promise<DocumentDatabase> {
    return (await this.owner.service()).database(this.databaseId);
  }

  /** The service's database, once the service has loaded. */
  realNow(): DocumentDatabase | undefined {
    return this.owner.loaded?.database(this.databaseId);
  }

  collection(path: string): CollectionReference {
    checked(() => checkCollectionPath(path));
    return new DeferredCollection(this, path, (db) => db.collection(path));
  }

  doc(path: string): DocumentReference {
    checked(() => checkDocumentPath(path));
    return new DeferredDocument(this, path, (db) => db.doc(path));
  }

  async runTransaction<T>(
    body: (tx: Transaction) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T> {
    const db = await this.real();
    return db.runTransaction((tx) => body(new DeferredTransaction(tx)), options);
  }
}

/** A reference made by `make` on the service's database, once; `made` gives it when there. */
class Deferred<R> {
  #made: R | undefined;

  constructor(
    readonly database: DeferredDatabase,
    readonly make: (db: DocumentDatabase) => R,
  ) {}

  realOn(db: DocumentDatabase): R {
    return (this.#made ??= this.make(db));
  }

  async real(): Promise<R> {
    return this.realOn(await this.database.real());
  }
}

class DeferredQuery<Q extends Query = Query> implements Query {
  readonly ref: Deferred<Q>;

  constructor(database: DeferredDatabase, make: (db: DocumentDatabase) => Q) {
    this.ref = new Deferred(database, make);
  }

  get database(): DocumentDatabase {
    return this.ref.database;
  }

  #then(next: (query: Query) => Query): Query {
    return new DeferredQuery(this.ref.database, (db) => next(this.ref.realOn(db)));
  }

  where(field: string, op: FilterOperator, value: DocumentValue): Query {
    return this.#then((q) => q.where(field, op, value));
  }

  orderBy(field: string, direction?: OrderDirection): Query {
    return this.#then((q) => q.orderBy(field, direction));
  }

  limit(count: number): Query {
    return this.#then((q) => q.limit(count));
  }

  async get(options?: GetOptions): Promise<QuerySnapshot> {
    return (await this.ref.real()).get(options);
  }

  snapshots(options?: ListenOptions): Observable<QuerySnapshot> {
    return defer(() => this.ref.real()).pipe(switchMap((q) => q.snapshots(options)));
  }
}

class DeferredCollection extends DeferredQuery<CollectionReference> implements CollectionReference {
  constructor(
    database: DeferredDatabase,
    readonly path: string,
    make: (db: DocumentDatabase) => CollectionReference,
  ) {
    super(database, make);
  }

  get id(): string {
    return lastSegment(this.path);
  }

  get parent(): DocumentReference | null {
    if (!this.path.includes("/")) return null;
    const path = parentOf(this.path);
    return new DeferredDocument(this.ref.database, path, (db) => db.doc(path));
  }

  doc(path: string): DocumentReference {
    const full = checked(() => checkDocumentPath(`${this.path}/${path}`));
    return new DeferredDocument(this.ref.database, full, (db) => this.ref.realOn(db).doc(path));
  }
}

class DeferredDocument implements DocumentReference {
  readonly ref: Deferred<DocumentReference>;

  constructor(
    database: DeferredDatabase,
    readonly path: string,
    make: (db: DocumentDatabase) => DocumentReference,
  ) {
    this.ref = new Deferred(database, make);
  }

  get database(): DocumentDatabase {
    return this.ref.database;
  }

  get id(): string {
    return lastSegment(this.path);
  }

  get parent(): CollectionReference {
    const path = parentOf(this.path);
    return new DeferredCollection(this.ref.database, path, (db) => db.collection(path));
  }

  collection(path: string): CollectionReference {
    const full = checked(() => checkCollectionPath(`${this.path}/${path}`));
    return new DeferredCollection(this.ref.database, full, (db) =>
      this.ref.realOn(db).collection(path),
    );
  }

  async get(options?: GetOptions): Promise<DocumentSnapshot> {
    return (await this.ref.real()).get(options);
  }

  async set(data: WriteData, options?: SetOptions): Promise<void> {
    return (await this.ref.real()).set(data, options);
  }

  async create(data: WriteData): Promise<void> {
    return (await this.ref.real()).create(data);
  }

  async update(data: WriteData): Promise<void> {
    return (await this.ref.real()).update(data);
  }

  async delete(): Promise<void> {
    return (await this.ref.real()).delete();
  }

  snapshots(options?: ListenOptions): Observable<DocumentSnapshot> {
    return defer(() => this.ref.real()).pipe(switchMap((d) => d.snapshots(options)));
  }
}

/**
 * The service's transaction, given this service's references: each stands for the service's
 * reference in its own database, which the transaction then checks is its own.
 */
class DeferredTransaction implements Transaction {
  constructor(readonly tx: Transaction) {}

  get(ref: DocumentReference): Promise<DocumentSnapshot> {
    return this.tx.get(serviceRef(ref));
  }

  set(ref: DocumentReference, data: WriteData, options?: SetOptions): Transaction {
    this.tx.set(serviceRef(ref), data, options);
    return this;
  }

  update(ref: DocumentReference, data: WriteData): Transaction {
    this.tx.update(serviceRef(ref), data);
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.tx.delete(serviceRef(ref));
    return this;
  }
}

function serviceRef(ref: DocumentReference): DocumentReference {
  if (!(ref instanceof DeferredDocument)) return ref;
  const db = ref.ref.database.realNow();
  if (!db)
    throw new DocumentDbError(
      "invalid-argument",
      `${ref.path} is not in the transaction's database`,
    );
  return ref.ref.realOn(db);
}
