import type { AsyncValue } from '@/core/providers/async_value';
import { AppDateUtils } from '@/core/utils/app_date_utils';
import { MoneyUtils } from '@/core/utils/money_utils';
import type { ContaReceberModel } from '@/features/financeiro/data/models/conta_receber_model';
import type { FinancialRestriction } from '@/features/financeiro/data/models/financial_restriction';

/** The texts of the overdue-titles warning. */
export interface PendenciaCardTexts {
  /** "1 título em aberto" or "<n> títulos em aberto". */
  quantidade: string;
  /** "Total vencido: R$ …". */
  total: string;
  /** "Financeiro atualizado: dd/MM/yyyy HH:mm", or null before any download. */
  atualizado: string | null;
}

/** Only an ERP customer has titles in the ERP: ids below 1 are none or the phone's own. */
export function temPendenciaConsultavel(idcliente: number): boolean {
  return idcliente >= 1;
}

/**
 * The warning's texts, or null when nothing is shown: while the read loads or when it failed
 * (a broken local table never disturbs the order), and without an overdue title of some value.
 */
export function pendenciaCardTexts(
  restricao: AsyncValue<FinancialRestriction>,
  ultimoSync: string | null,
): PendenciaCardTexts | null {
  if (restricao.state !== 'data') return null;
  const { quantidade, valorReceber } = restricao.value;
  if (quantidade < 1 || !(valorReceber > 0)) return null;
  const quando = AppDateUtils.formatDisplayDateTimeString(ultimoSync);
  return {
    quantidade: quantidade === 1 ? '1 título em aberto' : `${quantidade} títulos em aberto`,
    total: `Total vencido: ${MoneyUtils.format(valorReceber)}`,
    atualizado: quando ? `Financeiro atualizado: ${quando}` : null,
  };
}

/** One row of the overdue-titles sheet. */
export interface TituloTexts {
  numero: string;
  vencimento: string;
  detalhe: string;
  valor: string;
}

export function tituloTexts(conta: ContaReceberModel): TituloTexts {
  return {
    numero: conta.numeroLabel,
    vencimento: AppDateUtils.formatDisplayDateString(conta.datavencimento) ?? '-',
    detalhe: conta.detalheLabel,
    valor: MoneyUtils.format(conta.valorArredondado),
  };
}
