// Enumerations as data tables: the members and their display fields are
// written down once, as a table keyed by member name, and read as records.

/** What every member carries: the name it is stored by. */
export interface Named {
  readonly name: string;
}

/**
 * An enumeration of the members `M`: each member by its name
 * (`Trigger.money`), `values` in the table's order, and `byName` to read a
 * stored name back.
 */
export type Enumeration<M extends Named> = { readonly [N in M['name']]: M } & {
  /** Every member, in the order of the table. */
  readonly values: readonly M[];
  /** The member a stored name names; null for anything else (another text, null, a number, `"toString"`). */
  byName(name: unknown): M | null;
};

/**
 * Builds an enumeration from its table: one row per member, keyed by the
 * member's name, holding its fields but the name. Each member is a frozen
 * record made of its name and its row; `build` makes it instead where a
 * member has fields worked out from its row. A getter that `build` defines
 * stays a getter (define it with `Object.defineProperty`: the compiled
 * object spread reads a getter written beside it once).
 */
export function enumeration<M extends Named, Row extends object = Omit<M, 'name'>>(
  rows: { readonly [N in M['name']]: Row },
  build: (name: M['name'], row: Row) => M = (name, row) => ({ name, ...row }) as unknown as M,
): Enumeration<M> {
  const members = Object.entries(rows as Record<string, Row>).map(([name, row]) => Object.freeze(build(name as M['name'], row)));
  const byName = new Map<unknown, M>(members.map((m) => [m.name, m]));
  return Object.freeze({
    ...(Object.fromEntries(members.map((m) => [m.name, m])) as { readonly [N in M['name']]: M }),
    values: Object.freeze(members),
    byName: (name: unknown): M | null => byName.get(name) ?? null,
  });
}
