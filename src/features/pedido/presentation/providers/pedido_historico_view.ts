import type { ClienteModel } from '@/features/cliente';
import type {
  PedidoHistoricoDetalhe,
  PedidoHistoricoItemResumo,
  PedidoHistoricoResumo,
} from '@/features/pedido/domain/pedido_historico';

/** "yyyy-MM-dd" as "dd/MM/yyyy"; any other text unchanged. */
export function formatDataPedido(text: string | null): string | null {
  if (text === null) return null;
  const parts = text.split('-');
  return parts.length === 3 ? `${parts[2]}/${parts[1]}/${parts[0]}` : text;
}

/** A whole percentage as "10%", else two decimals with a comma ("7,50%"). */
export function formatPercent(x: number): string {
  if (Number.isInteger(x)) return `${x}%`;
  return `${x.toFixed(2).replace('.', ',')}%`;
}

export function tituloPedido(resumo: PedidoHistoricoResumo): string {
  const n = resumo.pedido.idorcamentoServidor;
  return n !== null ? `Pedido #${n}` : 'Pedido local';
}

/** The "Data" line of the detail: the day, then "às" and the time; null when both are missing. */
export function linhaDataDetalhe(resumo: PedidoHistoricoResumo): string | null {
  const dia = formatDataPedido(resumo.pedido.dataorcamento);
  const hora = resumo.pedido.hora?.trim() || null;
  const parts = [dia, hora ? `às ${hora}` : null].filter((t): t is string => !!t);
  return parts.length === 0 ? null : parts.join(' ');
}

/** A quantity as an integer when whole, else with two decimals and a point. */
export function formatQuantidade(q: number): string {
  return Number.isInteger(q) ? String(q) : q.toFixed(2);
}

/** The unit price shown for a line. */
export function precoUnitarioItem(item: PedidoHistoricoItemResumo): number {
  if (item.valoritem > 0) return item.valoritem;
  return item.quantidade > 0 ? item.total / item.quantidade : 0;
}

/** The customer lines of the detail, label and value, only those with something to show. */
export function linhasCliente(cliente: ClienteModel): [string, string][] {
  const blank = (t: string | null | undefined) => !t || t.trim() === '';
  const linhas: [string, string][] = [];
  const documento = cliente.documento ?? cliente.cnpj ?? cliente.cpf;
  if (!blank(documento)) linhas.push(['Documento', documento!]);
  if (!blank(cliente.telefone)) linhas.push(['Telefone', cliente.telefone!]);
  if (!blank(cliente.email)) linhas.push(['E-mail', cliente.email!]);
  const endereco = cliente.enderecoResumo;
  if (endereco !== '') linhas.push(['Endereço', endereco]);
  if (cliente.idcliente > 0) linhas.push(['Código', `#${cliente.idcliente}`]);
  return linhas;
}

/** The order-discount label, only when both its percentage and amount are above 0. */
export function rotuloDescontoPedido(d: PedidoHistoricoDetalhe): string | null {
  return d.descontoPedidoPercentual > 0 && d.descontoPedidoRs > 0
    ? `Desc. pedido (${formatPercent(d.descontoPedidoPercentual)})`
    : null;
}
