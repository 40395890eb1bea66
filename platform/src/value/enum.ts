import { combineHashes, hashString } from "./equality";

/** A member of an enumeration with a text form: `TypeName.name`. */
export type EnumMember<N extends string = string> = {
  readonly typeName: string;
  readonly name: N;
  readonly index: number;
  toString(): string;
  /** Its JSON text: its name, unless the enumeration stores another text. */
  toJson(): string;
  equals(other: unknown): boolean;
  hashCode(): number;
};

export type Enum<N extends string> = { readonly [K in N]: EnumMember<K> } & {
  readonly values: readonly EnumMember<N>[];
  byName(name: string): EnumMember<N> | undefined;
  /** The member whose JSON text is `text`. */
  byJson(text: string): EnumMember<N> | undefined;
};

// A class, not a plain object: value classes print, compare and write members by their own
// methods instead of walking their keys.
class Member<N extends string> implements EnumMember<N> {
  constructor(
    readonly typeName: string,
    readonly name: N,
    readonly index: number,
    private readonly json: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `${this.typeName}.${this.name}`;
  }

  toJson(): string {
    return this.json;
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
export function enumOf<const N extends string>(
  typeName: string,
  names: readonly N[],
  /** Texts stored in JSON in place of the names, where they differ ("COMPLETE" for complete). */
  jsonTexts: { readonly [K in N]?: string } = {},
): Enum<N> {
  const members = names.map(
    (name, index) => new Member(typeName, name, index, jsonTexts[name] ?? name),
  );
  const byName = new Map(members.map((m) => [m.name as string, m]));
  const byJson = new Map(members.map((m) => [m.toJson(), m]));
  return Object.freeze({
    ...Object.fromEntries(members.map((m) => [m.name, m])),
    values: Object.freeze(members),
    byName: (name: string) => byName.get(name),
    byJson: (text: string) => byJson.get(text),
  }) as unknown as Enum<N>;
}
