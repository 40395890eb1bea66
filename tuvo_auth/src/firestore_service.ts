import {
  documentId,
  FieldValue,
  isDocumentDbError,
  isPlainObject,
  retry,
  type DocumentData,
  type DocumentDatabase,
  type RetryOptions,
  type WriteData,
} from "@tuvo/platform";
import { Observable, Subject, type Subscription } from "rxjs";
import {
  CreateUserDocumentFailure,
  UpdateUserDocumentFailure,
} from "./exceptions/authentication_exceptions";
import { AnalyticsProperties } from "./models/analytics_properties";
import { User, type UserProvider } from "./models/user";

/** The hints a new user document is made with. */
export type NewUserHints = {
  readonly email?: string | null;
  readonly provider?: UserProvider | null;
  readonly username?: string | null;
};

export type FirestoreServiceOptions = {
  /** The back-off of the reads; tests shorten the waits. */
  readonly retry?: Partial<Pick<RetryOptions, "random" | "sleep">>;
};

const readRetry: Omit<RetryOptions, "random" | "sleep"> = {
  maxAttempts: 10,
  delayFactorMs: 200,
  randomizationFactor: 0.25,
  maxDelayMs: 30_000,
  // Only an unreachable database is worth another attempt.
  retryIf: (error) => isDocumentDbError(error, "unavailable"),
};

/**
 * Reads, creates, streams and updates the user documents "users/{uid}". The document id is
 * always the user's id: a key "id" inside the data never stands in for it.
 */
export class FirestoreService {
  readonly #db: DocumentDatabase;
  readonly #retry: RetryOptions;
  #subscription: Subscription | undefined;
  #controller = new Subject<User>();

  constructor(db: DocumentDatabase, options: FirestoreServiceOptions = {}) {
    this.#db = db;
    this.#retry = { ...readRetry, ...options.retry };
  }

  #user(uid: string) {
    return this.#db.collection("users").doc(documentId(uid, "uid"));
  }

  /** The user document as a `User`, made from the template first when it is missing. */
  getUser(uid: string, hints: NewUserHints = {}): Promise<User> {
    return retry(async () => {
      const snapshot = await this.#user(uid).get();
      const data = snapshot.data();
      if (data !== undefined) {
        if (!Object.hasOwn(data, "auth_version")) {
          void this.updateUserDocument(uid, { auth_version: "2" }).catch(() => {});
        }
        return User.fromJson({ ...data, auth_version: "2", id: snapshot.id });
      }
      const creation: Record<string, unknown> = {};
      if (hints.provider) creation.provider = hints.provider.toJson();
      if (hints.email !== undefined && hints.email !== null) creation.email = hints.email;
      if (hints.username !== undefined && hints.username !== null)
        creation.username = hints.username;
      creation.created_at = FieldValue.serverTimestamp();
      creation.db_version = "2";
      const template = await this.defaultUserDocumentData;
      try {
        await this.createUserDocument(uid, { ...template, ...creation } as WriteData);
      } catch (error) {
        // Another read of the same new user (another part of the app) may have created it
        // meanwhile: that document is the user. Otherwise the creation's failure stands.
        const created = await this.#user(uid)
          .get({ source: "server" })
          .then(
            (again) => again.data(),
            () => undefined,
          );
        if (created === undefined) throw error;
        return User.fromJson({ ...created, auth_version: "2", id: uid });
      }
      return User.fromJson({ ...template, ...creation, id: uid });
    }, this.#retry);
  }

  /** Writes the document only when it does not exist; never over one written meanwhile. */
  async createUserDocument(uid: string, data: WriteData): Promise<void> {
    try {
      if (await this.userDocumentExists(uid)) throw new Error("the user document exists");
      await this.#user(uid).create(data);
    } catch {
      throw new CreateUserDocumentFailure();
    }
  }

  async userDocumentExists(uid: string): Promise<boolean> {
    return (await this.#user(uid).get({ source: "server" })).exists;
  }

  /** The template of new user documents, read from the server. */
  get defaultUserDocumentData(): Promise<DocumentData> {
    return this.#db
      .collection("defaults")
      .doc("new_user")
      .get({ source: "server" })
      .then((snapshot) => {
        const data = snapshot.data();
        if (!isPlainObject(data)) throw new TypeError("the new-user template is missing");
        return data;
      });
  }

  async updateUserDocument(uid: string, data: WriteData): Promise<void> {
    try {
      if (!(await this.userDocumentExists(uid)))
        throw new UpdateUserDocumentFailure({
          message: "User document does not exist in firestore",
        });
      await this.#user(uid).update(data);
    } catch (error) {
      throw new UpdateUserDocumentFailure({ exception: error });
    }
  }

  async getUserAnalyticsProperties(uid: string): Promise<AnalyticsProperties> {
    const value = (await this.#user(uid).get()).get("analytics_properties");
    return value === undefined || value === null
      ? AnalyticsProperties.empty()
      : AnalyticsProperties.fromJson(value);
  }

  /** Every later state of the document; a deleted or unreadable one is left out. */
  userStream(uid: string): Observable<User> {
    return new Observable<User>((subscriber) => {
      // Only the newest stream is fed: an earlier one ends here.
      this.#subscription?.unsubscribe();
      this.#controller.complete();
      const controller = new Subject<User>();
      this.#controller = controller;
      const delivery = controller.subscribe(subscriber);
      const listener = this.#user(uid)
        .snapshots()
        .subscribe({
          next: (snapshot) => {
            const data = snapshot.data();
            if (data === undefined) return;
            let user: User;
            try {
              user = User.fromJson({ ...data, id: snapshot.ref.path.split("/").at(-1) });
            } catch {
              return;
            }
            this.#controller.next(user);
          },
          // A failed listener ends the deliveries, not the consumer's stream.
          error: () => {},
        });
      this.#subscription = listener;
      return () => {
        delivery.unsubscribe();
        if (this.#subscription === listener) {
          listener.unsubscribe();
          this.#subscription = undefined;
        }
      };
    });
  }

  /** Ends the document listener and the stream; its consumer sees the end. */
  async closeUserStream(): Promise<void> {
    this.#subscription?.unsubscribe();
    this.#subscription = undefined;
    this.#controller.complete();
  }
}
