/**
 * Resolves to a loopback port found free but not reserved; rejects after 100 failed tries.
 */
export function freePort(): Promise<number>;
