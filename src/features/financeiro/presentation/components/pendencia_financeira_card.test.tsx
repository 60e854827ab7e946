/*
 * Renders the card of overdue titles against a test store with its own database. Titles are
 * written through the repository before the card is shown, so what appears has passed through the
 * real queries. One test follows a customer with overdue titles from card to sheet and through a
 * new download; the other checks the customers for whom nothing may appear.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { useTempDir as tempDirPerTest } from '@test/sqlite/temp_dir';
import { createTestStore } from '@test/store/test_store';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import type { AppStore } from '@/core/providers/app_store';
import {
  ContaReceberModel,
  type ContaReceberFields,
} from '@/features/financeiro/data/models/conta_receber_model';
import {
  contaReceberRepositoryProvider,
  contaReceberRevisionProvider,
} from '@/features/financeiro/presentation/providers/conta_receber_providers';
import { AppConfigModel } from '@/features/config/data/models/app_config_model';
import {
  activeConfigProvider,
  configRepositoryProvider,
} from '@/features/config/presentation/providers/config_providers';
import { PendenciaFinanceiraCard } from './pendencia_financeira_card';

// Loaded up front, so an icon does not finish loading its font and render again in the middle of a
// test.
beforeAll(() => MaterialIcons.loadFont());

const tempDir = tempDirPerTest();
let store: AppStore;
beforeEach(() => {
  store = createTestStore({}, { root: tempDir() }).store;
});
// Closes the database of this test's store before the next test replaces `store`.
afterEach(async () => {
  await store.get(appDatabaseProvider).close();
});

/**
 * An overdue title of customer 10 unless the fields say otherwise: `f` is spread last and wins.
 */
const titulo = (f: ContaReceberFields) =>
  new ContaReceberModel({ statusconta: 'VEN', idcliente: 10, ...f });

/**
 * Customer 10 owes 100 + 1134.50 = 1234.50 overdue; the 999 is not yet due and must not be added.
 * Customer 11 has titles but none overdue. Customer -3 does have an overdue one, so only the id
 * can keep that card hidden. Title 2 lacks a number and title 1 a sale, which exercises both gaps
 * in the list.
 */
const TITULOS = [
  titulo({ idcontareceber: 1, numerotitulo: 'NF 100/1', datavencimento: '2025-02-10', valor: 100 }),
  titulo({ idcontareceber: 2, datavencimento: '2025-01-05', valor: 1134.5, idvenda: 77 }),
  titulo({ idcontareceber: 3, statusconta: 'AVC', valor: 999 }),
  titulo({ idcontareceber: 4, idcliente: 11, statusconta: 'AVC', valor: 50 }),
  titulo({ idcontareceber: 5, idcliente: 11, statusconta: 'BAI', valor: 50 }),
  titulo({ idcontareceber: 6, idcliente: -3, valor: 50 }),
];

function show(idcliente: number) {
  return render(
    <Provider store={store}>
      <PendenciaFinanceiraCard idcliente={idcliente} />
    </Provider>,
  );
}

describe('PendenciaFinanceiraCard', () => {
  it("shows an ERP customer's overdue count and total, and lists the titles in its sheet", async () => {
    await store.get(contaReceberRepositoryProvider).replaceAll(TITULOS);
    // The configuration is saved before `activeConfigProvider` is set and the card shown; its sync
    // time is the one displayed, as day/month/year without seconds.
    await store
      .get(configRepositoryProvider)
      .saveConfig(new AppConfigModel({ ultimoSyncProduto: '2025-03-10 08:05:00' }), true);
    store.set(activeConfigProvider);
    show(10);
    await screen.findByText('PENDÊNCIAS FINANCEIRAS');
    expect(screen.getByText('Este cliente possui títulos vencidos.')).toBeTruthy();
    expect(screen.getByText('2 títulos em aberto')).toBeTruthy();
    expect(screen.getByText('Total vencido: R$\u00a01.234,50')).toBeTruthy();
    expect(screen.getByText('Financeiro atualizado: 10/03/2025 08:05')).toBeTruthy();

    fireEvent.press(screen.getByText('VER PENDÊNCIAS'));
    await screen.findByTestId('pendencias-sheet');
    await screen.findByText('Títulos vencidos');
    await screen.findByText('NF 100/1');
    const rows = ['2', '05/01/2025', 'Venda 77', 'R$\u00a01.134,50', 'NF 100/1', '10/02/2025', '-'];
    // A short text such as "2" or "-" may appear more than once, so presence is enough.
    for (const text of rows) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getByText('TOTAL')).toBeTruthy();
    // Matches whole texts, so the card's "Total vencido: ..." does not count and the single match
    // is the sheet's total.
    expect(screen.getAllByText('R$\u00a01.234,50')).toHaveLength(1);

    // A download that did not fail raises the revision: the open card reads again.
    await store.get(contaReceberRepositoryProvider).replaceAll([TITULOS[0]]);
    act(() => store.set(contaReceberRevisionProvider, (n) => n + 1));
    // With title 1 alone the wording turns singular and the total falls to 100.
    await screen.findByText('1 título em aberto');
    expect(screen.getByText('Total vencido: R$\u00a0100,00')).toBeTruthy();
  });

  it.each([
    ['a phone customer', -3],
    ['no customer', 0],
    ['a customer whose titles are not overdue', 11],
    ['a customer without titles', 12],
  ])('shows nothing for %s', async (_name, idcliente) => {
    await store.get(contaReceberRepositoryProvider).replaceAll(TITULOS);
    const view = show(idcliente);
    // What the card reads has settled by the time the customer with titles shows its own.
    view.rerender(
      <Provider store={store}>
        <PendenciaFinanceiraCard idcliente={idcliente} />
        <PendenciaFinanceiraCard idcliente={10} />
      </Provider>,
    );
    // Checking at once that no card exists would pass before anything was read. Customer 10's card
    // serves as the signal, and the count of one then proves that the other stayed empty.
    await screen.findByText('2 títulos em aberto');
    await waitFor(() => expect(screen.getAllByTestId('pendencia-financeira-card')).toHaveLength(1));
  });
});
