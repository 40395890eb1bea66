import { combineHashes, hashString } from "./equality";

/** A member of an enumeration with a text form: `TypeName.name`. */
export type EnumMember<N extends string = string> = {
  readonly typeName: string;
  readonly name: N;
  readonly index: number;
  toString(): string;
  /** Its name: enumerations travel in JSON by name. */
  toJson(): N;
  equals(other: unknown): boolean;
  hashCode(): number;
};

export type Enum<N extends string> = { readonly [K in N]: EnumMember<K> } & {
  readonly values: readonly EnumMember<N>[];
  byName(name: string): EnumMember<N> | undefined;
};

// A class, not a plain object: value classes print, compare and write members by their own
// methods instead of walking their keys.
class Member<N extends string> implements EnumMember<N> {
  constructor(
    readonly typeName: string,
    readonly name: N,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `${this.typeName}.${this.name}`;
  }

  toJson(): N {
    return this.name;
  }

  equals(other: unknown): boolean {
    return other === this;
  }

  hashCode(): number {
    return combineHashes([hashString(this.typeName), this.index]);
  }
}

/**
 * An enumeration whose members know their name, position and text form, which plain string
 * unions don't: `enumOf("Status", ["on", "off"]).on.toString()` is "Status.on".
 */
export function enumOf<const N extends string>(typeName: string, names: readonly N[]): Enum<N> {
  const members = names.map((name, index) => new Member(typeName, name, index));
  const byName = new Map(members.map((m) => [m.name as string, m]));
  return Object.freeze({
    ...Object.fromEntries(members.map((m) => [m.name, m])),
    values: Object.freeze(members),
    byName: (name: string) => byName.get(name),
  }) as unknown as Enum<N>;
}
