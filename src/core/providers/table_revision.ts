import { atom, type Atom } from 'jotai';

const revisions = atom<ReadonlyMap<string, number>>(new Map<string, number>());
const byTable = new Map<string, Atom<number>>();

/**
 * How many times a run of another feature (a download, a company switch) rewrote the phone's
 * table `table`: the views of its rows watch it and read them again.
 */
export function tableRevisionProvider(table: string): Atom<number> {
  let revision = byTable.get(table);
  if (!revision) {
    revision = atom((get) => get(revisions).get(table) ?? 0);
    byTable.set(table, revision);
  }
  return revision;
}

/** Raises by 1 the revision of each of these tables. */
export const tablesChangedProvider = atom(null, (get, set, tables: readonly string[]) => {
  const next = new Map(get(revisions));
  for (const table of new Set(tables)) next.set(table, (next.get(table) ?? 0) + 1);
  set(revisions, next);
});
