import { combineHashes, deepEquals, deepHash, hashString, type Equatable } from "./equality";
import { textOf } from "./text_form";

/** The methods every value class gets from its base. */
export interface ValueMethods<P> extends Equatable {
  /** `Name(field: value, other: value)`, fields in declaration order. */
  toString(): string;
  /** Every field under its own name, in declaration order; absent fields as null. */
  toJson(): Record<string, unknown>;
  /**
   * A new value with the given fields replaced; `undefined` keeps a field, `null` clears an
   * optional one.
   */
  copyWith(patch: { [K in keyof P]?: P[K] | null }): this;
}

export type ValueInstance<P> = Readonly<P> & ValueMethods<P>;

export type ValueClass<P> = (abstract new (props: P) => ValueInstance<P>) & {
  readonly valueName: string;
  readonly valueFields: readonly (keyof P & string)[];
};

/** JSON form of a field value: nested values as their own maps, lists element by element. */
export function jsonOf(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value.map(jsonOf);
  if (typeof value === "object") {
    const toJson = (value as { toJson?: () => unknown }).toJson;
    if (typeof toJson === "function") return toJson.call(value);
    if (value instanceof Date) return value.toISOString();
    if (value instanceof Map) {
      return Object.fromEntries([...value].map(([k, v]) => [String(k), jsonOf(v)]));
    }
    if (Object.getPrototypeOf(value) === Object.prototype) {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, jsonOf(v)]));
    }
  }
  if (typeof value === "bigint") return Number(value);
  return value;
}

/**
 * Base class factory for immutable value classes.
 *
 * `name` is the class name of the text form (given explicitly: minified builds rename classes);
 * `fields` gives the declaration order used by equality, hash, text and JSON forms;
 * `defaults` fills fields that the constructor was not given (typically `[]` for lists).
 * Lists are stored as frozen copies, so callers can't mutate them.
 *
 * Subclasses must keep a constructor that takes the props object, which `copyWith` calls.
 *
 * ```ts
 * class Genre extends Value<{ id: string; name: string }>("Genre", ["id", "name"]) {}
 * ```
 */
export function Value<P extends object>(
  name: string,
  fields: readonly (keyof P & string)[],
  defaults: Partial<P> = {},
): ValueClass<P> {
  abstract class ValueBase {
    static readonly valueName = name;
    static readonly valueFields = fields;

    constructor(props: P) {
      const self = this as unknown as Record<string, unknown>;
      for (const field of fields) {
        let v: unknown = props[field];
        if (v === undefined || v === null) v = defaults[field];
        if (v === null) v = undefined;
        self[field] = Array.isArray(v) ? Object.freeze([...(v as unknown[])]) : v;
      }
    }

    private field(f: string): unknown {
      return (this as unknown as Record<string, unknown>)[f];
    }

    equals(other: unknown): boolean {
      if (this === other) return true;
      if (typeof other !== "object" || other === null || other.constructor !== this.constructor) {
        return false;
      }
      const o = other as ValueBase;
      return fields.every((f) => deepEquals(this.field(f), o.field(f)));
    }

    hashCode(): number {
      return combineHashes([hashString(name), ...fields.map((f) => deepHash(this.field(f)))]);
    }

    toString(): string {
      return `${name}(${fields.map((f) => `${f}: ${textOf(this.field(f))}`).join(", ")})`;
    }

    toJson(): Record<string, unknown> {
      const json: Record<string, unknown> = {};
      for (const f of fields) json[f] = jsonOf(this.field(f));
      return json;
    }

    copyWith(patch: Record<string, unknown>): this {
      const next: Record<string, unknown> = {};
      for (const f of fields) {
        const p = patch[f];
        next[f] = p === undefined ? this.field(f) : p === null ? undefined : p;
      }
      const Ctor = this.constructor as new (props: Record<string, unknown>) => this;
      return new Ctor(next);
    }
  }
  return ValueBase as unknown as ValueClass<P>;
}
