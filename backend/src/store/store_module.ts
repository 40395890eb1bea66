/*
 * Opens the document store and its live listening for one backend and puts both behind HTTP
 * routes. Each request passes through one wrapper, which turns the token into a session, reads the
 * JSON body, runs the route's handler and maps thrown errors to a status and a code. The handlers
 * check only the outer shape of the body and leave documents, queries and permissions to the store
 * and the hub. Other modules reach the same store through lookups keyed by the backend's context,
 * which work from the module's start until its close.
 */
import {
  HttpError,
  readJson,
  sendJson,
  type Request,
  type Response,
  type Router,
} from "../http/router";
import type { BackendContext, ModuleFactory } from "../server";
import type { FixtureSet } from "../../../fixtures/document_values";
import {
  DocumentStore,
  StoreError,
  type ReadPrecondition,
  type StoreErrorCode,
  type StoreOptions,
} from "./document_store";
import { ListenHub, type ListenLimits, type StreamSession } from "./listen_hub";
import type { Principal } from "./rules";

/**
 * The Record type makes a new store error code fail to compile until it has a status here. Two
 * codes share 409, so clients must tell them apart by the `code` in the body.
 */
const statusOf: Record<StoreErrorCode, number> = {
  "invalid-argument": 400,
  unauthenticated: 401,
  "permission-denied": 403,
  "not-found": 404,
  "already-exists": 409,
  aborted: 409,
  "failed-precondition": 412,
  "resource-exhausted": 429,
  internal: 500,
};

/**
 * 16 << 20 is 16,777,216 bytes, or 16 MiB. Only the commit route passes it; the other routes leave
 * the limit to readJson.
 */
const COMMIT_BODY_LIMIT = 16 << 20;

/**
 * Keyed by context, so several backends in one process, as in tests, each find their own store,
 * and an entry doesn't keep a context alive.
 */
const stores = new WeakMap<BackendContext, DocumentStore>();
const hubs = new WeakMap<BackendContext, ListenHub>();

/** The live listening of a running backend, for its figures. */
export function listenHubOf(ctx: BackendContext): ListenHub | undefined {
  return hubs.get(ctx);
}

/** The document store of a running backend, for the modules that read or write documents. */
export function storeOf(ctx: BackendContext): DocumentStore {
  // An entry exists only after storeModule has finished opening the store, so a module that calls
  // this while starting must come later in the list.
  const store = stores.get(ctx);
  if (!store) throw new Error("the document store module is not started (list it first)");
  return store;
}

/** The document store, when this backend runs one. */
export function runningStoreOf(ctx: BackendContext): DocumentStore | undefined {
  return stores.get(ctx);
}

export type StoreModuleOptions = Omit<StoreOptions, "seed" | "origin"> & {
  /** The documents of a new store, made once the backend knows its origin; first start only. */
  readonly seed?: (ctx: BackendContext) => FixtureSet | Promise<FixtureSet>;
  /** Bounds of live listening; the defaults suit the app. */
  readonly listen?: Partial<ListenLimits>;
};

function sendStoreError(res: Response, error: StoreError): void {
  sendJson(res, statusOf[error.code], { error: error.message, code: error.code });
}

/**
 * A valid token gives a user and a missing one gives "nobody", whom the rules may still let read.
 * A token that is present but fails is an error and is not downgraded to "nobody".
 */
async function sessionOf(ctx: BackendContext, req: Request): Promise<StreamSession> {
  const verified = await ctx.tokens.verifyHeader(req.headers.authorization);
  if (verified.kind === "caller") {
    const { caller } = verified;
    return {
      who: { kind: "user", uid: caller.uid },
      // A function rather than a stored answer, so that whoever holds the session can ask again
      // later.
      stillValid: () => ctx.tokens.stillValid(caller),
    };
  }
  if (verified.kind === "none") return { who: { kind: "nobody" } };
  throw new StoreError("unauthenticated", `the identity token is ${verified.reason}`);
}

/**
 * A body that is no object and a key that is missing both reach `check` as undefined, so the check
 * alone decides whether a field is optional. T is only asserted: it must agree with what `check`
 * accepts.
 */
function field<T>(body: unknown, key: string, check: (v: unknown) => boolean, what: string): T {
  const value =
    typeof body === "object" && body !== null ? (body as Record<string, unknown>)[key] : undefined;
  if (!check(value)) throw new StoreError("invalid-argument", `"${key}" must be ${what}`);
  return value as T;
}

const isString = (v: unknown) => typeof v === "string";
const isList = (v: unknown) => Array.isArray(v);
const isOptionalList = (v: unknown) => v === undefined || Array.isArray(v);

/**
 * Absent reads become an empty list. Version 0 passes, while -1, 1.5 and "3" are refused as
 * invalid arguments.
 */
function readsOf(value: unknown[] | undefined): ReadPrecondition[] {
  return (value ?? []).map((r) => {
    const path = field<string>(r, "path", isString, "a text");
    const version = field<number>(
      r,
      "version",
      (v) => Number.isInteger(v) && (v as number) >= 0,
      "a version",
    );
    return { path, version };
  });
}

/**
 * The document database's stand-in: SQLite in the data folder, seeded on the first start, and
 * its HTTP face under /documents (requests of JSON with the identity token in "Authorization").
 */
export function storeModule(options: StoreModuleOptions = {}): ModuleFactory {
  return async (ctx) => {
    const { seed, listen } = options;
    // The own `seed` and `origin` come after the spread so that they win. The wrapper binds the
    // context to the seed function, and without one `seed` stays undefined.
    const store = await DocumentStore.open(ctx.config.dataDir, {
      ...options,
      seed: seed && (() => seed(ctx)),
      origin: ctx.publicUrl(),
    });
    const hub = new ListenHub(store, { limits: listen });
    stores.set(ctx, store);
    hubs.set(ctx, hub);

    const handle =
      (
        fn: (
          who: Principal,
          body: unknown,
          res: Response,
          req: Request,
          session: StreamSession,
        ) => unknown,
        limit?: number,
      ) =>
      async ({ req, res }: { req: Request; res: Response }) => {
        try {
          // The token is checked before the body is read, so a bad one is refused without taking
          // in up to 16 MiB.
          const session = await sessionOf(ctx, req);
          const body = await readJson(req, limit);
          // The body may take a while: an account closed or signed out meanwhile writes nothing.
          if (session.stillValid && !session.stillValid())
            throw new StoreError("unauthenticated", "the identity token is revoked");
          // The result is not awaited, so handlers must finish synchronously; a rejected promise
          // would slip past the catch below. Returning undefined means that the handler deals with
          // the response itself.
          const answer = fn(session.who, body, res, req, session);
          if (answer !== undefined) sendJson(res, 200, answer);
        } catch (error) {
          // Store errors keep their own code, and errors of reading the request keep their status
          // under "invalid-argument". Anything else is rethrown to the caller of the handler.
          if (error instanceof StoreError) sendStoreError(res, error);
          else if (error instanceof HttpError)
            sendJson(res, error.status, { error: error.message, code: "invalid-argument" });
          else throw error;
        }
      };

    const routes = (router: Router) => {
      router.post(
        "/documents/get",
        handle((who, body) => {
          const database = field<string>(body, "database", isString, "a text");
          const paths = field<unknown[]>(body, "paths", isList, "a list of paths");
          const docs = store.getAll(database, paths, who);
          // Documents and paths are matched by position, so a missing document is still reported
          // under the path that was asked for. The version is read in the same synchronous run as
          // the documents, with no other request handled in between.
          return {
            version: store.version,
            documents: docs.map((doc, i) =>
              doc ? { ...doc, exists: true } : { path: paths[i], exists: false },
            ),
          };
        }),
      );
      router.post(
        "/documents/query",
        handle((who, body) => {
          const database = field<string>(body, "database", isString, "a text");
          // Accepts any value, even undefined, because judging the query is left to the store.
          const query = field<unknown>(body, "query", () => true, "a query");
          return { version: store.version, documents: store.query(database, query, who) };
        }),
      );
      router.post(
        "/documents/commit",
        handle((who, body) => {
          const database = field<string>(body, "database", isString, "a text");
          const writes = field<unknown[]>(body, "writes", isList, "a list of writes");
          const reads = field<unknown[] | undefined>(body, "reads", isOptionalList, "a list");
          return store.commit(database, writes, who, readsOf(reads));
        }, COMMIT_BODY_LIMIT),
      );
      router.post(
        "/documents/listen",
        handle((_who, _body, res, req, session) => {
          // The hub takes over the response and the whole session, including its validity check.
          // The remote address can be undefined once the socket is gone, hence the empty text.
          hub.open(res, session, req.socket.remoteAddress ?? "");
          return undefined;
        }),
      );
      router.post(
        "/documents/listen/targets",
        handle((who, body) => {
          const stream = field<string>(body, "stream", isString, "a text");
          const remove = field<unknown[] | undefined>(body, "remove", isOptionalList, "a list");
          // Removals run before the addition, and if one throws, nothing is added.
          if (remove) hub.removeTargets(stream, who, remove);
          // The cast holds because reading "stream" above has already refused a body that is not
          // an object.
          const add = (body as Record<string, unknown>).add;
          if (add !== undefined) hub.addTarget(stream, who, add);
          return { ok: true };
        }),
      );
    };

    return {
      name: "documents",
      routes,
      close() {
        // The hub was built on the store, so it closes first. Dropping the map entries afterwards
        // makes storeOf throw again instead of handing out a closed store.
        hub.close();
        store.close();
        stores.delete(ctx);
        hubs.delete(ctx);
      },
    };
  };
}
