/** What decoding and encoding need to know of an enumeration. */
export interface EnumDefinition<M extends string> {
  readonly typeName: string;
  /** The members in declared order. */
  readonly values: readonly M[];
  /** The wire values, in the members' order. */
  readonly wireValues: readonly string[];
  wireValue(member: M): string;
  fromWireValue(text: string): M | undefined;
}

/** The members as properties (`ActivityKind.noteAdded === 'noteAdded'`) plus the definition. */
export type Enumeration<W extends Record<string, string>> = { readonly [K in keyof W]: K } & EnumDefinition<
  Extract<keyof W, string>
>;

/**
 * Builds an enumeration from its members and their wire values, in declared
 * order. A member is held by its name; the wire value is what crosses JSON.
 */
export function defineEnum<const W extends Record<string, string>>(
  typeName: string,
  wire: W,
): Enumeration<W> {
  type M = Extract<keyof W, string>;
  const values = Object.freeze(Object.keys(wire) as M[]);
  const wireOf = (member: M): string => wire[member] as string;
  const byWire = new Map<string, M>(values.map((m) => [wireOf(m), m]));
  const members = Object.fromEntries(values.map((m) => [m, m]));
  return Object.freeze({
    ...members,
    typeName,
    values,
    wireValues: Object.freeze(values.map(wireOf)),
    wireValue: wireOf,
    fromWireValue: (text: string) => byWire.get(text),
  }) as Enumeration<W>;
}
