import type { PagedSearchState } from '@/core/utils/paged_search_list';
import type { ClienteModel } from '@/features/cliente/data/models/cliente_model';

/** A search runs from this many characters of the trimmed text. */
export const CLIENTE_BUSCA_MIN_CHARS = 3;

export type ClienteBuscaState = PagedSearchState<ClienteModel>;

/** What the list area shows, first rule that applies. */
export type ClienteBuscaArea = 'prompt' | 'loading' | 'list' | 'failure' | 'empty';

export function clienteBuscaTermoCurto(state: ClienteBuscaState): boolean {
  return state.term.length < CLIENTE_BUSCA_MIN_CHARS;
}

export function clienteBuscaSubtitle(state: ClienteBuscaState): string {
  if (state.isLoading) return 'Buscando...';
  if (clienteBuscaTermoCurto(state)) return 'Digite para buscar clientes';
  return `${state.total} cliente(s) encontrado(s)`;
}

export function clienteBuscaArea(state: ClienteBuscaState): ClienteBuscaArea {
  if (clienteBuscaTermoCurto(state)) return 'prompt';
  if (state.isLoading) return 'loading';
  if (state.items.length > 0) return 'list';
  // A failed read of the local store shows as such, not as "no customer".
  return state.error != null ? 'failure' : 'empty';
}

/** The avatar's letter: the first character of the shown name, upper-cased. */
export function clienteInicial(cliente: ClienteModel): string {
  const first = [...cliente.displayName][0];
  return first ? first.toUpperCase() : '?';
}

/** Registered on the phone and not yet in the ERP. */
export function clienteNovoLocal(cliente: ClienteModel): boolean {
  return cliente.idcliente < 0 || (cliente.origemLocal === 1 && cliente.sincronizado === 0);
}

/** The grey line under the name: the document, when there is one, and the code. */
export function clienteTileDetalhe(cliente: ClienteModel): string {
  const documento = (cliente.documento ?? cliente.cnpj ?? cliente.cpf)?.trim();
  const codigo = clienteNovoLocal(cliente)
    ? 'Novo — envia com o pedido'
    : `Cód. ${cliente.idcliente}`;
  return documento ? `${documento} · ${codigo}` : codigo;
}
