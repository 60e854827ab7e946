import type { SqlArgs, SqlDatabase, SqlExecutor } from '@/core/platform/ports';
import { TextUtils } from '@/core/utils/text_utils';

/** The column of a searched table that holds its folded search text. */
export const SEARCH_COLUMN = 'busca';

/**
 * Memory FTS5 may fill with pending terms during a rebuild (its default is 1 MiB). 95 000
 * products' terms fit in one run of 64 MiB: their rebuild took 245 ms with 8 MiB, 215 ms now, and
 * the download's peak memory stayed where it was.
 */
const PENDING_BYTES = 64 * 1024 * 1024;

/** The trigram index finds terms of at least this many characters; shorter ones are scanned. */
export const TRIGRAM_LENGTH = 3;

// Between two fields of a search text. A term's control characters become blanks, so no term
// holds it and no match spans two fields.
const FIELD_SEPARATOR = '\u001f';
const CONTROL = /[\u0000-\u001f\u007f]/g;

/**
 * How a file answers searches: `fts` through a trigram index over the search text, where the
 * SQLite build offers FTS5 (the phone's, better-sqlite3's); `plain` by scanning the search text
 * (the web preview's build has no FTS5). Both give the same rows.
 */
export type SearchRoad = 'fts' | 'plain';

/**
 * The folded search text of a row: its searched fields' values, nulls left out; with `at`, the
 * values at those places of the row.
 */
export function searchTextOf(values: readonly unknown[], at?: readonly number[]): string {
  let text = '';
  const n = at ? at.length : values.length;
  for (let i = 0; i < n; i++) {
    const v = values[at ? at[i] : i];
    if (v == null) continue;
    text = text === '' ? String(v) : `${text}${FIELD_SEPARATOR}${String(v)}`;
  }
  // One fold of the joined text: the fold keeps the separator as it is.
  return TextUtils.fold(text);
}

/** A table whose rows carry a search text built from the listed fields. */
export class SearchedTable {
  /** The trigram index over the search text, where the file has one. */
  readonly index: string;

  constructor(
    readonly table: string,
    readonly key: string,
    readonly fields: readonly string[],
  ) {
    this.index = `${table}_busca`;
  }

  /** The search text of a stored row (a column-name map). */
  textOfRow(row: Record<string, unknown>): string {
    return searchTextOf(this.fields.map((f) => row[f]));
  }

  /** Keeps the index equal to the table for every write that does not rebuild it. */
  triggers(): string[] {
    const { table, key, index } = this;
    const put = `INSERT OR REPLACE INTO ${index} (rowid, ${SEARCH_COLUMN}) VALUES (new.${key}, new.${SEARCH_COLUMN});`;
    const drop = `DELETE FROM ${index} WHERE rowid = old.${key};`;
    return [
      `CREATE TRIGGER ${index}_ai AFTER INSERT ON ${table} BEGIN ${put} END`,
      `CREATE TRIGGER ${index}_ad AFTER DELETE ON ${table} BEGIN ${drop} END`,
      `CREATE TRIGGER ${index}_au AFTER UPDATE OF ${key}, ${SEARCH_COLUMN} ON ${table} BEGIN ${drop} ${put} END`,
    ];
  }

  triggerNames(): string[] {
    return ['ai', 'ad', 'au'].map((s) => `${this.index}_${s}`);
  }
}

/** Products: description, internal name, both barcodes, reference and the id as text. */
export const PRODUTO_SEARCH = new SearchedTable('produto', 'idproduto', [
  'descricaoproduto',
  'nome',
  'codigobarra1',
  'codigobarra2',
  'referencia',
  'idproduto',
]);

/** Customers: name, document, phone, e-mail, city and the id as text. */
export const CLIENTE_SEARCH = new SearchedTable('cliente', 'idcliente', [
  'nome_cliente',
  'documento',
  'telefone',
  'email',
  'cidade',
  'idcliente',
]);

export const SEARCHED_TABLES: readonly SearchedTable[] = [PRODUTO_SEARCH, CLIENTE_SEARCH];

/** A typed term, trimmed and folded; wildcards and quotes are plain characters. */
export class SearchTerm {
  private constructor(readonly folded: string) {}

  /** Null for a missing term or one with nothing left once trimmed and folded: no filter. */
  static of(term: string | null | undefined): SearchTerm | null {
    const folded = TextUtils.fold(term ?? '')
      .replace(CONTROL, ' ')
      .trim();
    return folded === '' ? null : new SearchTerm(folded);
  }

  /** What this term finds in the table, on the file's road. */
  filter(search: SearchedTable, road: SearchRoad): SearchFilter {
    const { table, key, index } = search;
    if (road === 'fts' && [...this.folded].length >= TRIGRAM_LENGTH) {
      // One quoted phrase: the trigram index matches it as a substring, quotes doubled.
      const phrase = `"${this.folded.replace(/"/g, '""')}"`;
      return {
        from: `${index} JOIN ${table} ON ${table}.${key} = ${index}.rowid`,
        // The index holds exactly the table's rows (its triggers and rebuilds see to it).
        countFrom: index,
        where: `${index} MATCH ?`,
        args: [phrase],
      };
    }
    // instr compares the folded texts character by character: no wildcard, no escape.
    return {
      from: table,
      countFrom: table,
      where: `instr(${table}.${SEARCH_COLUMN}, ?) > 0`,
      args: [this.folded],
    };
  }
}

/** The rows a term finds: read as `SELECT … FROM from WHERE where`, counted over `countFrom`. */
export interface SearchFilter {
  readonly from: string;
  readonly countFrom: string;
  readonly where: string;
  readonly args: SqlArgs;
}

// Decided when the file is opened; an executor never seen before (a transaction's) asks the file.
const roads = new WeakMap<object, Map<string, SearchRoad>>();

async function hasIndex(db: SqlExecutor, search: SearchedTable): Promise<boolean> {
  const rows = await db.query(
    "SELECT 1 AS x FROM sqlite_master WHERE type = 'table' AND name = ?",
    [search.index],
  );
  return rows.length > 0;
}

function remember(db: object, search: SearchedTable, road: SearchRoad): SearchRoad {
  let m = roads.get(db);
  if (!m) roads.set(db, (m = new Map()));
  m.set(search.table, road);
  return road;
}

export class SearchIndex {
  private constructor() {}

  /**
   * At open: gives each searched table its trigram index when the file lacks one and the SQLite
   * build can make it (filled from the stored search texts), and remembers the road. A build
   * without FTS5 keeps the plain road; a file whose tables are missing is left alone.
   */
  static async prepare(db: SqlDatabase): Promise<void> {
    for (const search of SEARCHED_TABLES) {
      if (await hasIndex(db, search)) {
        remember(db, search, 'fts');
        continue;
      }
      const cols = await db.query<{ name: string }>(`PRAGMA table_info(${search.table})`);
      if (!cols.some((c) => c.name === SEARCH_COLUMN)) {
        remember(db, search, 'plain');
        continue;
      }
      try {
        await db.transaction(async (tx) => {
          await SearchIndex._dropTriggers(tx, search);
          await tx.execute(
            `CREATE VIRTUAL TABLE ${search.index} USING fts5(${SEARCH_COLUMN}, content='', ` +
              "contentless_delete=1, tokenize='trigram case_sensitive 1')",
          );
          // A rebuild holds more terms in memory before writing them out: a third faster.
          // (A literal: FTS5 refuses a bound value here.)
          await tx.execute(
            `INSERT INTO ${search.index} (${search.index}, rank) VALUES ('hashsize', ${PENDING_BYTES})`,
          );
          await SearchIndex._fill(tx, search);
          for (const sql of search.triggers()) await tx.execute(sql);
        });
        remember(db, search, 'fts');
      } catch {
        // No FTS5 or no trigram tokenizer in this build: the search scans instead, and no
        // trigger may be left naming an index that is not there.
        await SearchIndex._dropTriggers(db, search).catch(() => undefined);
        remember(db, search, 'plain');
      }
    }
  }

  /** What a term finds in the table, on the file's road; null for no term (every row). */
  static async filter(
    db: SqlExecutor,
    search: SearchedTable,
    term: string | null | undefined,
  ): Promise<SearchFilter | null> {
    const t = SearchTerm.of(term);
    return t ? t.filter(search, await SearchIndex.roadOf(db, search)) : null;
  }

  static async roadOf(db: SqlExecutor, search: SearchedTable): Promise<SearchRoad> {
    const known = roads.get(db)?.get(search.table);
    if (known) return known;
    return remember(db, search, (await hasIndex(db, search)) ? 'fts' : 'plain');
  }

  /**
   * Runs a rewrite of many rows inside `tx` with the index's triggers set aside (a trigger per
   * row costs FTS5 a flush per row), then rebuilds the index from the table in one statement
   * and puts the triggers back. A failure rolls all of it back with the caller's transaction.
   */
  static async rewriting<T>(
    tx: SqlExecutor,
    search: SearchedTable,
    fn: () => Promise<T>,
  ): Promise<T> {
    if ((await SearchIndex.roadOf(tx, search)) !== 'fts') return fn();
    await SearchIndex._dropTriggers(tx, search);
    const result = await fn();
    await SearchIndex.refill(tx, search);
    for (const sql of search.triggers()) await tx.execute(sql);
    return result;
  }

  /** The index emptied and filled from the table's rows again, where the file has one. */
  static async refill(tx: SqlExecutor, search: SearchedTable): Promise<void> {
    if ((await SearchIndex.roadOf(tx, search)) !== 'fts') return;
    await tx.execute(`INSERT INTO ${search.index} (${search.index}) VALUES ('delete-all')`);
    await SearchIndex._fill(tx, search);
  }

  /**
   * The schema step that brings the search text: adds the column where it is missing and fills
   * it for every stored row.
   */
  static async addSearchText(tx: SqlExecutor): Promise<void> {
    for (const search of SEARCHED_TABLES) {
      const cols = await tx.query<{ name: string }>(`PRAGMA table_info(${search.table})`);
      if (cols.length === 0) continue;
      if (!cols.some((c) => c.name === SEARCH_COLUMN))
        await tx.execute(`ALTER TABLE ${search.table} ADD COLUMN ${SEARCH_COLUMN} TEXT`);
      const rows = await tx.query(
        `SELECT ${[...new Set([search.key, ...search.fields])].join(', ')} FROM ${search.table}`,
      );
      await tx.executeMany(
        `UPDATE ${search.table} SET ${SEARCH_COLUMN} = ? WHERE ${search.key} = ?`,
        rows.map((r) => [search.textOfRow(r), r[search.key] as number]),
      );
    }
  }

  private static async _dropTriggers(tx: SqlExecutor, search: SearchedTable): Promise<void> {
    for (const name of search.triggerNames()) await tx.execute(`DROP TRIGGER IF EXISTS ${name}`);
  }

  private static async _fill(tx: SqlExecutor, search: SearchedTable): Promise<void> {
    await tx.execute(
      `INSERT INTO ${search.index} (rowid, ${SEARCH_COLUMN}) ` +
        `SELECT ${search.key}, ${SEARCH_COLUMN} FROM ${search.table}`,
    );
  }
}
