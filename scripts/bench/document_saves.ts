// Run by 02_document_saves.mjs: an in-process backend and the local adapter over loopback.
import { filter, firstValueFrom } from "rxjs";
import { storeModule } from "../../backend/src/store/store_module";
import { startTestBackend } from "../../backend/test/start_backend";
import {
  CATALOGUE_DATABASE,
  FieldValue,
  LocalDocumentDb,
  Timestamp,
  type QuerySnapshot,
} from "../../platform/src/index";

const SAVES = 200;

const backend = await startTestBackend({ modules: [storeModule()] });
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;

async function round(label: string, uid: string, concurrent: boolean): Promise<void> {
  const token = await backend.context.tokens.sign(uid);
  const db = new LocalDocumentDb({ baseUrl: backend.url, idToken: async () => token });
  const users = db.database();
  const catalogue = db.database(CATALOGUE_DATABASE);
  const cutOff = Timestamp.fromMillis(Date.now());
  // The shape of the saved-events stream.
  const stream = users
    .collection(`users/${uid}/saved`)
    .where("type", "==", "event")
    .where("expiresAt", ">", cutOff)
    .orderBy("expiresAt")
    .snapshots({ includeMetadataChanges: true });
  const settled = firstValueFrom(
    stream.pipe(
      filter(
        (s: QuerySnapshot) =>
          s.size === SAVES && !s.metadata.hasPendingWrites && !s.metadata.isFromCache,
      ),
    ),
  );
  await firstValueFrom(stream);

  const mirrors: Promise<void>[] = [];
  const save = async (i: number): Promise<number> => {
    const started = performance.now();
    const id = `e${i}`;
    const record = {
      id,
      uid,
      createdAt: FieldValue.serverTimestamp(),
      type: "event",
      expiresAt: Timestamp.fromMillis(Date.now() + 86_400_000 + i * 1000),
    };
    await users.runTransaction(
      async (tx) => {
        tx.set(users.doc(`users/${uid}/saved/${id}`), record);
        mirrors.push(catalogue.doc(`events/${id}/saved/${uid}`).set({ ...record, photoUrl: "p" }));
      },
      { maxAttempts: 5, timeoutMs: 30_000 },
    );
    return performance.now() - started;
  };

  const t0 = performance.now();
  const latencies: number[] = [];
  if (concurrent)
    latencies.push(...(await Promise.all(Array.from({ length: SAVES }, (_, i) => save(i)))));
  else for (let i = 0; i < SAVES; i++) latencies.push(await save(i));
  const saved = performance.now() - t0;
  await settled;
  const settledAt = performance.now() - t0;
  await Promise.all(mirrors);
  const mirrored = performance.now() - t0;
  latencies.sort((a, b) => a - b);
  console.log(
    `${label}: ${SAVES} saves complete in ${saved.toFixed(0)} ms ` +
      `(per save p50 ${percentile(latencies, 50).toFixed(1)} ms, p95 ${percentile(latencies, 95).toFixed(1)} ms); ` +
      `saved stream settled at ${settledAt.toFixed(0)} ms; mirrors written at ${mirrored.toFixed(0)} ms`,
  );
  db.terminate();
}

try {
  await round("one after another", "bench-seq", false);
  await round("all at once", "bench-par", true);
} finally {
  await backend.close();
}
