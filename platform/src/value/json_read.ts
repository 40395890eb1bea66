// Small readers of JSON values, for the models that start-up reads: the schema library's lean
// build is still about 15 KB on the first page, and these few kinds are all those models use.
// The rules and the messages are the schema library's (English), so a reader fails the way the
// library's schema of the same shape would.

export type JsonPath = readonly (string | number)[];

/** Why a value did not read: where, and what was wrong. */
export type JsonIssue = { readonly path: JsonPath; readonly message: string };

/** Reads a value at `path`; a value it can't take adds an issue (what it returns is then unused). */
export type JsonReader<T> = {
  readonly read: (value: unknown, path: JsonPath, issues: JsonIssue[]) => T;
};

type Shape = Record<string, JsonReader<unknown>>;
type ShapeOutput<S extends Shape> = {
  [K in keyof S]: S[K] extends JsonReader<infer T> ? T : never;
};

/** The kind of a value, as the messages name it. */
function kindOf(value: unknown): string {
  if (typeof value === "number") {
    if (Number.isNaN(value)) return "NaN";
    return Number.isFinite(value) ? "number" : String(value);
  }
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  if (typeof value === "object") {
    const proto = Object.getPrototypeOf(value) as unknown;
    const ctor = (value as { constructor?: { name?: string } }).constructor;
    if (proto !== Object.prototype && ctor?.name) return ctor.name;
  }
  return typeof value;
}

function wrongKind(expected: string, value: unknown, path: JsonPath, issues: JsonIssue[]): void {
  issues.push({ path, message: `Invalid input: expected ${expected}, received ${kindOf(value)}` });
}

function primitive<T>(expected: string, accepts: (value: unknown) => value is T): JsonReader<T> {
  return {
    read(value, path, issues) {
      if (!accepts(value)) wrongKind(expected, value, path, issues);
      return value as T;
    },
  };
}

const isString = (v: unknown): v is string => typeof v === "string";
const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isBoolean = (v: unknown): v is boolean => typeof v === "boolean";
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** Thrown by a `map` function to fail the read with its own message. */
class MapFailure {
  constructor(readonly message: string) {}
}

/** What a `map` function calls to fail the read with `message`. */
export type JsonFail = (message: string) => never;

/** A reader of JSON: the kinds of value, and the common rules of the app's models. */
export const JsonRead = {
  string: (): JsonReader<string> => primitive("string", isString),
  /** A finite number. */
  number: (): JsonReader<number> => primitive("number", isNumber),
  boolean: (): JsonReader<boolean> => primitive("boolean", isBoolean),
  /** Any value, absent and null included. */
  unknown: (): JsonReader<unknown> => ({ read: (value) => value }),

  /** A map with these keys, each read in its order; other keys are left out. */
  object<S extends Shape>(shape: S): JsonReader<ShapeOutput<S>> {
    return {
      read(value, path, issues) {
        if (!isMap(value)) {
          wrongKind("object", value, path, issues);
          return value as ShapeOutput<S>;
        }
        const out: Record<string, unknown> = {};
        for (const key of Object.keys(shape)) {
          out[key] = shape[key]!.read(value[key], [...path, key], issues);
        }
        return out as ShapeOutput<S>;
      },
    };
  },

  /** A list whose every element reads with `element`. */
  array<T>(element: JsonReader<T>): JsonReader<T[]> {
    return {
      read(value, path, issues) {
        if (!Array.isArray(value)) {
          wrongKind("array", value, path, issues);
          return [];
        }
        return value.map((item, i) => element.read(item, [...path, i], issues));
      },
    };
  },

  /** One of these texts. */
  oneOf<T extends string>(values: readonly T[]): JsonReader<T> {
    const quoted = values.map((v) => `"${v}"`);
    return {
      read(value, path, issues) {
        if (!values.includes(value as T)) {
          issues.push({
            path,
            message:
              quoted.length === 1
                ? `Invalid input: expected ${quoted[0]}`
                : `Invalid option: expected one of ${quoted.join("|")}`,
          });
        }
        return value as T;
      },
    };
  },

  /** Reads with `reader`, then gives `to` of what it read; `to` runs only when that read. */
  map<T, U>(reader: JsonReader<T>, to: (value: T, fail: JsonFail) => U): JsonReader<U> {
    return {
      read(value, path, issues) {
        const before = issues.length;
        const read = reader.read(value, path, issues);
        if (issues.length > before) return undefined as U;
        try {
          return to(read, (message) => {
            throw new MapFailure(message);
          });
        } catch (error) {
          if (!(error instanceof MapFailure)) throw error;
          issues.push({ path, message: error.message });
          return undefined as U;
        }
      },
    };
  },

  /** An optional key: missing or null gives `fallback`. */
  withDefault<T>(reader: JsonReader<T>, fallback: T): JsonReader<T> {
    return {
      read: (value, path, issues) =>
        value === undefined || value === null ? fallback : reader.read(value, path, issues),
    };
  },

  /** An optional key: missing or null gives undefined (absent). */
  optional<T>(reader: JsonReader<T>): JsonReader<T | undefined> {
    return JsonRead.withDefault<T | undefined>(reader, undefined);
  },

  /** An optional list: missing or null gives the empty list. */
  list<T>(element: JsonReader<T>): JsonReader<T[]> {
    const list = JsonRead.array(element);
    return { read: (value, path, issues) => (value == null ? [] : list.read(value, path, issues)) };
  },

  /** What `json` reads as, or every issue met, in the readers' order. */
  issues<T>(
    reader: JsonReader<T>,
    json: unknown,
  ): { ok: true; value: T } | { ok: false; issues: JsonIssue[] } {
    const issues: JsonIssue[] = [];
    const value = reader.read(json, [], issues);
    return issues.length ? { ok: false, issues } : { ok: true, value };
  },

  /**
   * Reads `json` with `reader`. A required key that is missing or null, or a value of the wrong
   * kind, fails with a TypeError that names the first such key in the reader's key order;
   * nothing partial is returned.
   */
  read<T>(reader: JsonReader<T>, json: unknown): T {
    const result = JsonRead.issues(reader, json);
    if (result.ok) return result.value;
    const issue = result.issues[0]!;
    throw new TypeError(`${jsonIssueWhere(issue.path)}: ${issue.message}`, {
      cause: result.issues,
    });
  },
};

/** A path as the readers' errors name it: `"key".[0]."name"`, or "value" at the top. */
export function jsonIssueWhere(path: JsonPath): string {
  return path.length
    ? path.map((p) => (typeof p === "number" ? `[${p}]` : `"${p}"`)).join(".")
    : "value";
}
