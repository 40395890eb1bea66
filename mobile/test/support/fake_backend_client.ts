// A stand-in for the backend client's catalogue clients and saved-record streams: documents in
// memory, every call recorded, and writes that wait or fail on request.
import type {
  DocumentData,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  Timestamp,
} from "@tuvo/platform";
import { Subject, type Observable } from "rxjs";
import type { BackendClient, CatalogueClient } from "../../src/core/service/backend";

export type SaveCall = {
  readonly id: string;
  readonly photo: string | null | undefined;
  readonly type: string;
  readonly expiresAt?: Timestamp | null;
  readonly slug?: string | null;
};

export class FakeCatalogueClient implements CatalogueClient {
  readonly documents = new Map<string, DocumentData>();
  readonly reads: string[] = [];
  readonly saves: SaveCall[] = [];
  readonly unsaves: string[] = [];
  /** The next writes (save or unsave) fail with this. */
  failWritesWith: unknown;
  /** Writes wait until this settles. */
  gate: Promise<void> | undefined;

  async get(id: string): Promise<DocumentSnapshot> {
    this.reads.push(id);
    const data = this.documents.get(id);
    return { id, exists: data !== undefined, data: () => data } as unknown as DocumentSnapshot;
  }

  async save(
    id: string,
    photo: string | null | undefined,
    type: string,
    options: { expiresAt?: Timestamp | null; slug?: string | null } = {},
  ): Promise<void> {
    this.saves.push({ id, photo, type, ...options });
    await this.#write();
  }

  async unsave(id: string): Promise<void> {
    this.unsaves.push(id);
    await this.#write();
  }

  async #write(): Promise<void> {
    const failure = this.failWritesWith;
    await this.gate;
    if (failure !== undefined) throw failure;
  }
}

/** Saved records as a stream per user and type, emitted by the test. */
export class FakeSavedStreams {
  readonly #subjects = new Map<string, Subject<readonly QueryDocumentSnapshot[]>>();

  #subject(uid: string, type: string) {
    const key = `${uid}/${type}`;
    let subject = this.#subjects.get(key);
    if (!subject) this.#subjects.set(key, (subject = new Subject()));
    return subject;
  }

  stream(uid: string, type: string): Observable<readonly QueryDocumentSnapshot[]> {
    return this.#subject(uid, type);
  }

  /** The user's current saved records of the type, by id. */
  emit(uid: string, type: string, ids: readonly string[]): void {
    this.#subject(uid, type).next(ids.map((id) => ({ id }) as QueryDocumentSnapshot));
  }
}

export function fakeBackendClient(uid: string | undefined = "u1") {
  const artist = new FakeCatalogueClient();
  const venue = new FakeCatalogueClient();
  const event = new FakeCatalogueClient();
  const saved = new FakeSavedStreams();
  const client: BackendClient = {
    artist,
    venue,
    event,
    catalogueDb: undefined,
    defaultDb: undefined,
    tokenProvider: { userId: () => uid, idToken: async () => "token" },
    filteredSavedStream: (u, type) => saved.stream(u, type),
  };
  return { client, artist, venue, event, saved };
}
