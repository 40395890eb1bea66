import { vi } from "vitest";

// Vitest's own wait gives up after one second unless told otherwise; bounded like Testing
// Library's waits instead, since a busy machine runs a backend round trip slower than that.
const boundedWait = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  boundedWait(
    callback,
    typeof options === "number" ? options : { timeout: 10_000, ...options },
  )) as typeof vi.waitFor;
