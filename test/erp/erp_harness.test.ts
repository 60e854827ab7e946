import { freshErpDatabase, withErpDatabase } from './erp_harness';

describe('ERP test harness', () => {
  const db = withErpDatabase();

  it('gives a database with the ERP schema, isolated from other files', async () => {
    const tables = await db().sql<{ table_name: string }>(
      "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY 1",
    );
    expect(tables.map((t) => t.table_name)).toEqual(
      expect.arrayContaining(['empresa', 'orcamento', 'produto', 'conta_receber']),
    );
    await db().sql("INSERT INTO forma_pagamento (descricao) VALUES ('Dinheiro')");
    const other = await freshErpDatabase();
    try {
      expect(await other.sql('SELECT * FROM forma_pagamento')).toEqual([]);
    } finally {
      await other.drop();
    }
    const gone = await db().sql('SELECT 1 FROM pg_database WHERE datname = $1', [other.database]);
    expect(gone).toEqual([]);
  });
});
