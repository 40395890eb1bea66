/** A value the backend client needs has not been set yet (the client is not initialised). */
export class MissingValueError extends Error {
  constructor(readonly valueName: string) {
    super(`Missing value: ${valueName} (TuvoClient is not initialised)`);
    this.name = "MissingValueError";
  }
}

export function requireValue<T>(value: T | undefined | null, valueName: string): T {
  if (value === undefined || value === null) throw new MissingValueError(valueName);
  return value;
}
