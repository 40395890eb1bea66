/** The REST client's time-outs: the same in every flavour, and fixed in the client itself. */
export const restTimeouts = Object.freeze({
  connectTimeoutMs: 30_000,
  receiveTimeoutMs: 30_000,
});
