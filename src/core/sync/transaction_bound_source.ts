import type { DatabaseSource } from '../database/database_source';
import type { SqlDatabase, SqlExecutor } from '../platform/ports';

/**
 * A database source whose every statement, and every `transaction`, runs on an open
 * transaction's handle. Lets a repository's own operation join a caller's transaction, so that
 * several repositories' writes commit or roll back together.
 */
export function transactionBoundSource(tx: SqlExecutor): DatabaseSource {
  const db: SqlDatabase = {
    path: '',
    execute: (sql, args) => tx.execute(sql, args),
    query: (sql, args) => tx.query(sql, args),
    executeMany: (sql, rows) => tx.executeMany(sql, rows),
    // Already inside one: the work joins it, and its failure rolls the whole back.
    transaction: (fn) => fn(tx),
    close: async () => {
      throw new Error('A transação pertence a quem a abriu');
    },
  };
  return { database: async () => db };
}
