import { documentId, FieldValue } from "@tuvo/platform";
import type { AuthenticationRepository, User } from "@tuvo/tuvo_auth";
import { MissingValueError, TuvoClient } from "@tuvo/tuvo_client";
import { registry } from "../service_registry";

const taskId = "migrateSaved";

/**
 * Files the one-time migration of a user's saved items to database version 2. The task
 * document is the request; the backend moves the data. A check that fails changes nothing, so
 * the next reload or sign-in checks again.
 */
export class DbMigrationLogic {
  readonly #repository: () => AuthenticationRepository;

  constructor(
    repository: () => AuthenticationRepository = () => registry.authenticationRepository,
  ) {
    this.#repository = repository;
  }

  async migrateSaved(user: User): Promise<void> {
    const repository = this.#repository();
    if (repository.isAnonymous || user.usesDbVersion2) return;
    const db = (await TuvoClient.instanceAsync).defaultDb;
    if (!db) throw new MissingValueError("defaultDb");
    const task = db
      .collection("users")
      .doc(documentId(user.id, "uid"))
      .collection("tasks")
      .doc(taskId);
    if ((await task.get()).exists) return;
    await task.set({ id: taskId, createdAt: FieldValue.serverTimestamp() });
    await repository.updateUserDocument({ dbVersion: "2" });
  }
}
