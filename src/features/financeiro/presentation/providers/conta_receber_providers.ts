import { atom, type Getter } from 'jotai';
import { atomFamily, type AtomFamily } from 'jotai-family';

import { AppLogCategory, AppLogEvent } from '@/core/logging/app_log_service';
import { appLogServiceProvider } from '@/core/logging/app_log_service_provider';
import { appDatabaseProvider } from '@/core/providers/app_database_provider';
import { futureAtom, type FutureHandle } from '@/core/providers/async_value';
import type { ContaReceberModel } from '@/features/financeiro/data/models/conta_receber_model';
import type {
  ContasAbertasResumo,
  FinancialRestriction,
} from '@/features/financeiro/data/models/financial_restriction';
import { tablesChangedProvider, tableRevisionProvider } from '@/core/providers/table_revision';
import { ContaReceberRepository } from '@/features/financeiro/data/repositories/conta_receber_repository';

const CONTA_RECEBER_TABLE = 'conta_receber';

export const contaReceberRepositoryProvider = atom(
  (get) => new ContaReceberRepository(get(appDatabaseProvider)),
);

/**
 * The receivables table's revision: raised by 1 after a download that did not fail, a company
 * switch and a customer's refresh; every member of the families below reads again when it
 * changes. Setting it raises it by 1, whatever the update.
 */
export const contaReceberRevisionProvider = atom(
  (get) => get(tableRevisionProvider(CONTA_RECEBER_TABLE)),
  (_get, set, _update: (n: number) => number) => set(tablesChangedProvider, [CONTA_RECEBER_TABLE]),
);

/**
 * A family of future handles keyed by customer whose members read again on every revision
 * and are removed once no view watches them, so the next watch reads afresh.
 */
function perClienteFamily<T>(
  read: (get: Getter, idcliente: number) => Promise<T>,
): AtomFamily<number, FutureHandle<T>> {
  const family: AtomFamily<number, FutureHandle<T>> = atomFamily((idcliente: number) => {
    const member = futureAtom((get) => {
      get(contaReceberRevisionProvider);
      return read(get, idcliente);
    });
    member.onMount = () => () => {
      // Only this atom: a newer member made for the same customer stays.
      if ([...family.getParams()].includes(idcliente) && family(idcliente) === member) {
        family.remove(idcliente);
      }
    };
    return member;
  });
  return family;
}

export const financialRestrictionProvider = perClienteFamily<FinancialRestriction>(
  async (get, idcliente) => {
    const repository = get(contaReceberRepositoryProvider);
    const log = get(appLogServiceProvider);
    const r = await repository.getRestrictionByClient(idcliente);
    log.info(
      AppLogCategory.financial,
      AppLogEvent.contaReceberRestriction,
      `[FINANCIAL] ${r.posicao(idcliente)}`,
    );
    return r;
  },
);

export const overdueContasProvider = perClienteFamily<ContaReceberModel[]>((get, idcliente) =>
  get(contaReceberRepositoryProvider).getOverdueByClient(idcliente),
);

export const openContasProvider = perClienteFamily<ContaReceberModel[]>((get, idcliente) =>
  get(contaReceberRepositoryProvider).getAbertasByClient(idcliente),
);

export const openContasResumoProvider = perClienteFamily<ContasAbertasResumo>((get, idcliente) =>
  get(contaReceberRepositoryProvider).resumoAbertasByClient(idcliente),
);
