import { AppDateUtils } from '@/core/utils/app_date_utils';
import { MoneyUtils } from '@/core/utils/money_utils';
import type { ClienteModel } from '@/features/cliente/data/models/cliente_model';
import type { ContaReceberModel } from '@/features/financeiro';
import {
  ContaReceberStatus,
  contaReceberStatusLabel,
  contaReceberStatusOf,
} from '@/features/financeiro';

export const CLIENTE_SEM_DADOS = 'Dados de contato e endereço não sincronizados.';

export type InfoLinhaIcone = 'badge' | 'phone' | 'email' | 'place' | 'account-balance-wallet';

export interface InfoLinhaView {
  readonly icon: InfoLinhaIcone;
  readonly texto: string;
}

/** What the customer card shows. */
export interface ClienteCardView {
  readonly nome: string;
  readonly juridico: boolean;
  /** "Cadastro local · envia com o pedido" for a customer not yet on the ERP, else its code. */
  readonly origem: string;
  /** Only the lines whose value is there; none gives `CLIENTE_SEM_DADOS` instead. */
  readonly linhas: readonly InfoLinhaView[];
}

const filled = (v: string | null | undefined): v is string => (v ?? '').trim() !== '';

export function clienteCardView(c: ClienteModel): ClienteCardView {
  const local = c.idcliente < 0 || (c.origemLocal === 1 && c.sincronizado === 0);
  const linhas: InfoLinhaView[] = [];
  const documento = [c.documento, c.cnpj, c.cpf].find(filled);
  if (documento !== undefined) linhas.push({ icon: 'badge', texto: documento });
  if (filled(c.telefone)) linhas.push({ icon: 'phone', texto: c.telefone });
  if (filled(c.email)) linhas.push({ icon: 'email', texto: c.email });
  if (c.enderecoResumo !== '') linhas.push({ icon: 'place', texto: c.enderecoResumo });
  if (c.limitecredito !== null && c.limitecredito > 0) {
    linhas.push({
      icon: 'account-balance-wallet',
      texto: `Limite: ${MoneyUtils.format(c.limitecredito)}`,
    });
  }
  return {
    nome: c.displayName,
    juridico: c.isJuridico,
    origem: local ? 'Cadastro local · envia com o pedido' : `Cód. ${c.idcliente}`,
    linhas,
  };
}

/** The receivables summary box: its count line, and the total line when there is a title. */
export function resumoFinanceiroTexto(
  quantidade: number,
  total: number,
): { linha: string; total: string | null } {
  if (quantidade === 0) return { linha: 'Nenhum título pendente', total: null };
  const linha = quantidade === 1 ? '1 título pendente' : `${quantidade} títulos pendentes`;
  return { linha, total: `Total pendente: ${MoneyUtils.format(total)}` };
}

/** What one open title's card shows. */
export interface TituloView {
  readonly numero: string;
  readonly vencimento: string;
  readonly detalhe: string;
  readonly status: string;
  /** The chip is red when overdue, amber otherwise. */
  readonly vencido: boolean;
  readonly valor: string;
}

export function tituloView(t: ContaReceberModel): TituloView {
  return {
    numero: t.numeroLabel,
    vencimento: `Vencimento: ${AppDateUtils.formatDisplayDateString(t.datavencimento) ?? '-'}`,
    detalhe: t.detalheLabel,
    status: contaReceberStatusLabel(t.statusconta),
    vencido: contaReceberStatusOf(t.statusconta) === ContaReceberStatus.vencida,
    valor: MoneyUtils.format(t.valorArredondado),
  };
}
