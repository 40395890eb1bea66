// Run by 02_document_saves.mjs: an in-process backend, the event client's save and the local
// adapter over loopback.
import { filter, firstValueFrom } from "rxjs";
import { CATALOGUE_DATABASE } from "../../backend/src/store/rules";
import { storeModule, storeOf } from "../../backend/src/store/store_module";
import { startTestBackend } from "../../backend/test/start_backend";
import { LocalDocumentDb, Timestamp, type QuerySnapshot } from "../../platform/src/index";
import { AuthTokenProvider, TuvoClient } from "../../tuvo_client/src/index";

const SAVES = 200;

const backend = await startTestBackend({ modules: [storeModule()] });
/**
 * Expects an ascending, non-empty array. With 200 latencies, p 95 gives index 190; the Math.min
 * matters at p 100, where index 200 would be past the end.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;

async function round(label: string, uid: string, concurrent: boolean): Promise<void> {
  const token = await backend.context.tokens.sign(uid);
  const db = new LocalDocumentDb({ baseUrl: backend.url, idToken: async () => token });
  const users = db.database();
  TuvoClient.initialize(
    new AuthTokenProvider({ userId: () => uid, idToken: async () => token }),
    new URL(backend.url).host,
    db.database(CATALOGUE_DATABASE),
    users,
  );
  const events = TuvoClient.instance.event;
  // The mirrors are written alongside the saves; the store tells when the last one lands.
  let mirrored = 0;
  let lastMirror = 0;
  // Both rounds share one backend and the same event ids, so the uid at the end of the path is
  // what ties a mirror to this round.
  const stop = storeOf(backend.context).onCommit((commit) => {
    if (commit.database !== CATALOGUE_DATABASE) return;
    mirrored += commit.paths.filter((p) => p.endsWith(`/saved/${uid}`)).length;
    if (mirrored === SAVES) lastMirror = performance.now();
  });
  const stream = TuvoClient.instance.savedStream(uid, "event");
  // firstValueFrom subscribes at once, so this is already watching before the first save. It
  // resolves on a snapshot that holds all 200 saves, confirmed by the server.
  const settled = firstValueFrom(
    stream.pipe(
      filter(
        (s: QuerySnapshot) =>
          s.size === SAVES && !s.metadata.hasPendingWrites && !s.metadata.isFromCache,
      ),
    ),
  );
  // Waits for a first snapshot before the clock starts, which keeps the stream's opening out of
  // the figures.
  await firstValueFrom(stream);

  const save = async (i: number): Promise<number> => {
    const started = performance.now();
    await events.save(`e${i}`, "https://photos.example/p.jpg", "event", {
      expiresAt: Timestamp.fromMillis(Date.now() + 86_400_000 + i * 1000),
    });
    return performance.now() - started;
  };

  const t0 = performance.now();
  const latencies: number[] = [];
  // Promise.all starts all the saves before any is awaited, so each latency here includes time
  // spent competing with the others.
  if (concurrent)
    latencies.push(...(await Promise.all(Array.from({ length: SAVES }, (_, i) => save(i)))));
  else for (let i = 0; i < SAVES; i++) latencies.push(await save(i));
  const saved = performance.now() - t0;
  await settled;
  const settledAt = performance.now() - t0;
  const giveUp = performance.now() + 10_000;
  // Polls every 5 ms for at most 10 s; if mirrors are still short, the round goes on and prints
  // how many arrived.
  while (mirrored < SAVES && performance.now() < giveUp)
    await new Promise((resolve) => setTimeout(resolve, 5));
  stop();
  latencies.sort((a, b) => a - b);
  console.log(
    `${label}: ${SAVES} saves complete in ${saved.toFixed(0)} ms ` +
      `(per save p50 ${percentile(latencies, 50).toFixed(1)} ms, p95 ${percentile(latencies, 95).toFixed(1)} ms); ` +
      `saved stream settled at ${settledAt.toFixed(0)} ms; ${
        mirrored === SAVES
          ? `mirrors written at ${(lastMirror - t0).toFixed(0)} ms`
          : `only ${mirrored} mirrors written`
      }`,
  );
  db.terminate();
}

try {
  // Each round needs a uid of its own: with saves left from an earlier round, the size check could
  // match too early.
  await round("one after another", "bench-seq", false);
  await round("all at once", "bench-par", true);
} finally {
  await backend.close();
}
