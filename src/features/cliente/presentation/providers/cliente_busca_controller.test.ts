/*
 * Tests the search controller against a real SQLite database, with a fake clock for the typing
 * pause. A small reader in front of the repository logs the page reads and can hold one back, so a
 * test can count reads and choose the order in which answers land. Timers move when a test
 * advances the clock, but database reads finish in real time and have to be polled for.
 */
import { FakeClock } from '@test/fakes/fake_clock';
import { sourceOf } from '@test/sqlite/schema_database';
import { schemaDatabasePerTest } from '@test/sqlite/schema_database_per_test';
import { ClienteModel, type ClientePageResult } from '@/features/cliente/data/models/cliente_model';
import { ClienteRepository } from '@/features/cliente/data/repositories/cliente_repository';
import { ClienteBuscaController } from './cliente_busca_controller';
import { clienteBuscaArea, clienteBuscaSubtitle } from './cliente_busca_view';

/** Polls until `done` holds; the reads go to a real SQLite file. */
async function until(done: () => boolean): Promise<void> {
  // Gives up after 500 waits of 2 ms, about a second; a condition that already holds costs no
  // wait.
  for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setTimeout(r, 2));
  expect(done()).toBe(true);
}

describe('ClienteBuscaController', () => {
  const db = schemaDatabasePerTest();
  let clock: FakeClock;
  let repo: ClienteRepository;
  // Reads as [page, term], logged when asked for, before they are held or answered.
  let calls: [number, string][];
  /** Reads held back by the test until it releases them, by term. */
  let held: Map<string, () => void>;
  let controller: ClienteBuscaController;

  beforeEach(async () => {
    clock = new FakeClock(new Date(2024, 4, 6, 7, 8, 9));
    repo = new ClienteRepository(sourceOf(db()), clock);
    calls = [];
    held = new Map();
    const reader = {
      searchPaged: async (page: number, term: string | null | undefined) => {
        calls.push([page, term ?? '']);
        const gate = held.get(term ?? '');
        // The entry's presence makes the read wait, and the real release function then replaces
        // it. This happens in the same synchronous run as the log above, so once `calls` has the
        // read, its release is in place.
        if (gate) await new Promise<void>((release) => held.set(term ?? '', release));
        return repo.searchPaged(page, term) as Promise<ClientePageResult>;
      },
    };
    controller = new ClienteBuscaController(reader, clock);
    // Four of these contain "ANA"; BRUNO is the one that must stay out.
    const nomes = ['ANA PAULA', 'JULIANA', 'MARIANA', 'BRUNO', 'ANAIR'];
    // Saved through the repository itself, so `calls` stays empty.
    for (const [i, nome] of nomes.entries()) {
      await repo.salvar(new ClienteModel({ idcliente: i + 1, nomeCliente: nome }));
    }
  });
  afterEach(() => controller.dispose());

  it('searches 350 ms after the third character, and empties at once below it', async () => {
    // Trimmed, these have 1, 2 and 3 characters, so only the last starts the timer.
    for (const text of ['a', ' an', 'ana ']) controller.changeText(text);
    expect(clienteBuscaSubtitle(controller.state)).toBe('Digite para buscar clientes');
    clock.advance(349);
    expect(calls).toEqual([]);
    // Each change restarts the pause: the 349 ms already waited are lost, and "anai" is never
    // read.
    controller.changeText('anai');
    controller.changeText('ana');
    clock.advance(349);
    expect(calls).toEqual([]);
    clock.advance(1);
    expect(calls).toEqual([[0, 'ana']]);
    expect(clienteBuscaSubtitle(controller.state)).toBe('Buscando...');
    expect(clienteBuscaArea(controller.state)).toBe('loading');
    await until(() => !controller.state.isLoading);
    // Sorted by name rather than by order of saving, and matched anywhere in the name, as in
    // JULIANA.
    expect(controller.state.items.map((c) => c.nomeCliente)).toEqual([
      'ANA PAULA',
      'ANAIR',
      'JULIANA',
      'MARIANA',
    ]);
    expect(clienteBuscaSubtitle(controller.state)).toBe('4 cliente(s) encontrado(s)');

    controller.changeText('an');
    expect(controller.state).toMatchObject({ items: [], total: 0, hasMore: false });
    expect(clienteBuscaArea(controller.state)).toBe('prompt');
    expect(clock.pending).toBe(0);

    // The clock is not advanced here, since submitting skips the pause.
    controller.submit(' xyz ');
    await until(() => !controller.state.isLoading);
    expect(calls.at(-1)).toEqual([0, 'xyz']);
    expect(clienteBuscaArea(controller.state)).toBe('empty');
    expect(clienteBuscaSubtitle(controller.state)).toBe('0 cliente(s) encontrado(s)');
  });

  it('pages on scrolling near the end: 30, 60, then 70, keeping the first total', async () => {
    // Padded numbers make name order follow number order, so "CARLOS 70" comes last; ids from 101
    // keep clear of the first five customers.
    for (let i = 1; i <= 70; i++) {
      await repo.salvar(
        new ClienteModel({
          idcliente: 100 + i,
          nomeCliente: `CARLOS ${String(i).padStart(2, '0')}`,
        }),
      );
    }
    controller.submit('carlos');
    await until(() => !controller.state.isLoading);
    expect(controller.state.items).toHaveLength(30);
    controller.scrolled(700, 1000); // still 300 from the end
    expect(calls).toHaveLength(1);
    // The limit is 1000 - 200 = 800, and reaching it exactly is enough.
    controller.scrolled(800, 1000);
    controller.scrolled(900, 1000); // a page is already being read
    await until(() => !controller.state.isLoadingMore);
    expect(controller.state.items).toHaveLength(60);
    controller.scrolled(2000, 2000);
    await until(() => !controller.state.isLoadingMore);
    expect(controller.state.items.at(-1)?.nomeCliente).toBe('CARLOS 70');
    // The third page brings the last 10 rows, 30 + 30 + 10 = 70, so the scroll below reads
    // nothing.
    expect(controller.state.hasMore).toBe(false);
    controller.scrolled(2400, 2400);
    expect(calls).toEqual([
      [0, 'carlos'],
      [1, 'carlos'],
      [2, 'carlos'],
    ]);
    expect(clienteBuscaSubtitle(controller.state)).toBe('70 cliente(s) encontrado(s)');
  });

  it("drops a late answer of the old term once a new term's list has landed", async () => {
    held.set('ana', () => undefined);
    controller.submit('ana');
    // The release function exists only once the read has begun.
    await until(() => calls.length === 1);
    controller.submit('bruno');
    await until(() => !controller.state.isLoading);
    held.get('ana')!();
    // A dropped answer leaves no sign to poll for, hence a fixed wait.
    await new Promise((r) => setTimeout(r, 30));
    expect(controller.state.term).toBe('bruno');
    expect(controller.state.items.map((c) => c.nomeCliente)).toEqual(['BRUNO']);
    expect(controller.state.total).toBe(1);
  });

  it('a failed read of the local store ends the loading and says so', async () => {
    await db().execute('DROP TABLE cliente');
    controller.submit('ana');
    await until(() => !controller.state.isLoading);
    expect(clienteBuscaArea(controller.state)).toBe('failure');
    // The subtitle shows just the total; the failure is told by the area alone.
    expect(clienteBuscaSubtitle(controller.state)).toBe('0 cliente(s) encontrado(s)');
  });

  it('reads nothing more once the screen closed', async () => {
    const seen: unknown[] = [];
    const closed = new ClienteBuscaController(repo, clock, (s) => seen.push(s));
    closed.changeText('ana');
    closed.dispose();
    clock.fireAll();
    // `submit` checks only the term's length, so the silence here comes from the disposed list.
    closed.submit('bruno');
    await new Promise((r) => setTimeout(r, 30));
    expect(seen).toEqual([]);
  });
});
