/**
 * Plain text form of a value, in the shape the app's logs and data classes print:
 * `null`, `[a, b]`, `{key: value}`, and a value's own `toString()` otherwise.
 */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (Array.isArray(value)) return `[${value.map(textOf).join(", ")}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${textOf(k)}: ${textOf(v)}`).join(", ")}}`;
  }
  if (value instanceof Set) return `{${[...value].map(textOf).join(", ")}}`;
  // A plain object with a text form of its own (an enumeration member) prints that.
  if (isPlainObject(value) && !Object.hasOwn(value, "toString")) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textOf(v)}`)
      .join(", ")}}`;
  }
  return String(value);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}
