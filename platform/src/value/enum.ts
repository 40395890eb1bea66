/** A member of an enumeration with a text form: `TypeName.name`. */
export type EnumMember<N extends string = string> = {
  readonly typeName: string;
  readonly name: N;
  readonly index: number;
  toString(): string;
};

export type Enum<N extends string> = { readonly [K in N]: EnumMember<K> } & {
  readonly values: readonly EnumMember<N>[];
  byName(name: string): EnumMember<N> | undefined;
};

/**
 * An enumeration whose members know their name, position and text form, which plain string
 * unions don't: `enumOf("Status", ["on", "off"]).on.toString()` is "Status.on".
 */
export function enumOf<const N extends string>(typeName: string, names: readonly N[]): Enum<N> {
  const members = names.map((name, index) =>
    Object.freeze({ typeName, name, index, toString: () => `${typeName}.${name}` }),
  );
  const byName = new Map(members.map((m) => [m.name as string, m]));
  return Object.freeze({
    ...Object.fromEntries(members.map((m) => [m.name, m])),
    values: Object.freeze(members),
    byName: (name: string) => byName.get(name),
  }) as unknown as Enum<N>;
}
