// Prints the stored session of the fixture tester signed in on the given local backend, as
// { key, value } of the page's local storage.
import { LocalIdentity, memorySessionStorage } from "../platform/src/index";

const backendUrl = process.argv[2];
if (!backendUrl) throw new Error("usage: bench_session.ts <backend url>");
const storage = memorySessionStorage();
const key = "tuvo.identity.session";
const identity = new LocalIdentity({ baseUrl: backendUrl, storage, storageKey: key });
await identity.signInWithEmailAndPassword("tester@example.com", "tester-password");
process.stdout.write(JSON.stringify({ key, value: storage.getItem(key) }));
