// The route table: every location the app can show, the screen it builds with
// its parameters, and the fall-backs. Plain code, so matching runs in Node.
// The screens' names and their props are read off the table's own builds.

// What the pushers hand along, which the navigator carries untyped.
import type { PedidoHistoricoResumo } from '@/features/pedido/domain/pedido_historico';
import type { PedidoResumo } from '@/features/pedido/domain/pedido_resumo';

export interface ParsedLocation {
  /** The path without its query, as the guard sees it. */
  path: string;
  query: Record<string, string>;
}

interface RouteInput {
  params: Record<string, string>;
  query: Record<string, string>;
  /** The object handed along with the navigation; never part of the location. */
  extra: unknown;
}

type NoProps = Record<never, never>;

/** A screen and the values it is built with, their types kept for the derived types below. */
function request<N extends string>(screen: N): { screen: N; props: NoProps };
function request<N extends string, P extends object>(screen: N, props: P): { screen: N; props: P };
function request(screen: string, props: object = {}) {
  return { screen, props };
}

function screen<N extends string>(name: N): () => { screen: N; props: NoProps };
function screen<N extends string, P extends object>(
  name: N,
  props: P,
): () => { screen: N; props: P };
function screen(name: string, props: object = {}) {
  return () => request(name, props);
}

const WHOLE_NUMBER = /^-?\d+$/;

/** A whole number from text, or null ("7abc", "1.5" and overflowing numbers are not). */
export function readWholeNumber(text: string | undefined): number | null {
  if (text === undefined || !WHOLE_NUMBER.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

export const ROUTE_TABLE = [
  { pattern: '/', build: screen('SplashScreen') },
  {
    pattern: '/config',
    build: ({ query }) =>
      request('ConfigScreen', {
        fromMenu: query.from === 'menu',
        id: readWholeNumber(query.id),
        novo: query.novo === '1',
      }),
  },
  { pattern: '/config/qr', build: screen('QrConfigScannerScreen') },
  { pattern: '/login', build: screen('LoginScreen') },
  { pattern: '/home', build: screen('HomeScreen') },
  { pattern: '/produtos', build: screen('ProdutosScreen', { selectionMode: false }) },
  { pattern: '/produtos/selecionar', build: screen('ProdutosScreen', { selectionMode: true }) },
  { pattern: '/produtos/scanner', build: screen('ProdutoBarcodeScannerScreen') },
  {
    pattern: '/produto/:id',
    // The product handed along is shown as it is; a location alone (a reload) reads it by id.
    build: ({ params, query, extra }) => {
      const idproduto = readWholeNumber(params.id);
      return idproduto === null
        ? request('ProdutosScreen', { selectionMode: false })
        : request('ProdutoDetalheScreen', {
            idproduto,
            showAddButton: query.adicionar === '1',
            produto: extra ?? null,
          });
    },
  },
  { pattern: '/novo-pedido', build: screen('NovoPedidoScreen') },
  { pattern: '/sync', build: screen('SyncScreen') },
  { pattern: '/backup', build: screen('BackupScreen') },
  { pattern: '/pedidos-pendentes', build: screen('PedidosPendentesScreen') },
  { pattern: '/buscar-pedidos', build: screen('BuscarPedidosScreen') },
  {
    pattern: '/pedido-historico',
    // The order's summary is handed along; without it (a reload) the search shows instead.
    build: ({ query, extra }) =>
      extra != null && typeof extra === 'object'
        ? request('PedidoHistoricoDetailScreen', {
            resumo: extra as PedidoHistoricoResumo,
            somenteLocal: query.local === '1',
          })
        : request('BuscarPedidosScreen'),
  },
  { pattern: '/novo-cliente', build: screen('ClientesBuscaScreen') },
  {
    pattern: '/novo-cliente/cadastro',
    // "retorno=1": pushed by the customer selection, which takes the customer saved.
    build: ({ query }) => request('NovoClienteScreen', { returnOnSave: query.retorno === '1' }),
  },
  // Pushed by the new order; pops with the customer picked.
  { pattern: '/novo-cliente/selecionar', build: screen('ClienteSelecaoScreen') },
  {
    pattern: '/cliente/:id',
    build: ({ params }) => {
      // Negative ids are customers created on the phone.
      const idcliente = readWholeNumber(params.id);
      return idcliente === null
        ? request('ClientesBuscaScreen')
        : request('ClienteDetalheScreen', { idcliente });
    },
  },
  {
    pattern: '/pedido-conclusao',
    // Without the finished order's summary there is nothing to conclude: go home, same location.
    build: ({ extra }) =>
      extra != null && typeof extra === 'object'
        ? request('PedidoConclusaoScreen', { resumo: extra as PedidoResumo })
        : request('HomeScreen'),
  },
] satisfies readonly {
  pattern: string;
  build(input: RouteInput): { screen: string; props: object };
}[];

type TableRequest = ReturnType<(typeof ROUTE_TABLE)[number]['build']>;

/** Every screen the table builds. */
export type ScreenName = TableRequest['screen'];

/** The props the table builds for a screen, over every route (and fall-back) that shows it. */
export type RouteProps<S extends ScreenName> = PropsByScreen[S];

// A map, so that a generic screen name still indexes one screen's props.
type PropsByScreen = { [S in ScreenName]: Extract<TableRequest, { screen: S }>['props'] };

/** What a matched location builds: a screen and the values it is built with. */
export type ScreenRequest<S extends ScreenName = ScreenName> = {
  [K in S]: { screen: K; props: RouteProps<K> };
}[S];

export interface RouteDefinition {
  /** "/literal/:param" segments. */
  pattern: string;
  build(input: RouteInput): ScreenRequest;
}

export interface RouteMatch extends ParsedLocation {
  location: string;
  /** The route's pattern; null when no route matches (the error page). */
  pattern: string | null;
  /** What to show; null for the error page. */
  request: ScreenRequest | null;
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** Splits a location into its path and its query; a repeated key keeps its last value. */
export function parseLocation(location: string): ParsedLocation {
  const hash = location.indexOf('#');
  const withoutHash = hash >= 0 ? location.slice(0, hash) : location;
  const mark = withoutHash.indexOf('?');
  const path = mark >= 0 ? withoutHash.slice(0, mark) : withoutHash;
  const query: Record<string, string> = {};
  if (mark >= 0) {
    for (const pair of withoutHash.slice(mark + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const rawKey = eq >= 0 ? pair.slice(0, eq) : pair;
      const rawValue = eq >= 0 ? pair.slice(eq + 1) : '';
      const key = decode(rawKey.replace(/\+/g, ' '));
      const value = decode(rawValue.replace(/\+/g, ' '));
      if (key !== null && value !== null) query[key] = value;
    }
  }
  return { path: path || '/', query };
}

function matchPattern(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      const value = decode(got[i]);
      if (!got[i] || value === null) return null;
      params[want[i].slice(1)] = value;
    } else if (want[i] !== got[i]) {
      return null;
    }
  }
  return params;
}

/** The screen a location shows, with its parameters and fall-backs applied. */
export function matchRoute(
  location: string,
  extra?: unknown,
  table: readonly RouteDefinition[] = ROUTE_TABLE,
): RouteMatch {
  const parsed = parseLocation(location);
  for (const route of table) {
    const params = matchPattern(route.pattern, parsed.path);
    if (params) {
      return {
        location,
        ...parsed,
        pattern: route.pattern,
        request: route.build({ params, query: parsed.query, extra }),
      };
    }
  }
  return { location, ...parsed, pattern: null, request: null };
}

function withQuery(path: string, query: Record<string, string | undefined>): string {
  const parts = Object.entries(query)
    .filter((e): e is [string, string] => e[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

/** Builders of the app's locations. */
export const AppRoutes = {
  splash: '/',
  config: '/config',
  /** The scanner of configuration QR codes; it pops with the payload read. */
  configQr: '/config/qr',
  login: '/login',
  home: '/home',
  produtos: '/produtos',
  /** The catalogue picking one product; it pops with the product chosen. */
  produtosSelecionar: '/produtos/selecionar',
  /** The product scanner; it pops with the code read. */
  produtoScanner: '/produtos/scanner',
  novoPedido: '/novo-pedido',
  sync: '/sync',
  backup: '/backup',
  pedidosPendentes: '/pedidos-pendentes',
  buscarPedidos: '/buscar-pedidos',
  /** The customer search screen. */
  novoCliente: '/novo-cliente',
  novoClienteCadastro: '/novo-cliente/cadastro',
  /** The registration form that pops with the customer it saved. */
  novoClienteCadastroRetorno: '/novo-cliente/cadastro?retorno=1',
  /** The customer selection; it pops with the `ClienteModel` picked. */
  clienteSelecionar: '/novo-cliente/selecionar',
  pedidoConclusao: '/pedido-conclusao',

  /** An earlier order's detail, pushed with its summary; "local=1" for a phone-only order. */
  pedidoHistorico(options: { somenteLocal: boolean }): string {
    return withQuery('/pedido-historico', { local: options.somenteLocal ? '1' : undefined });
  },

  /** "/cliente/<id>"; negative ids are customers created on the phone. */
  clienteDetalhe(id: number): string {
    return `/cliente/${id}`;
  },

  /** "/produto/<id>", with "?adicionar=1" for the detail that offers "Adicionar ao pedido". */
  produtoDetalhe(id: number, options: { adicionar?: boolean } = {}): string {
    return withQuery(`/produto/${id}`, { adicionar: options.adicionar ? '1' : undefined });
  },

  /** "/config" with its optional query: from=menu, id=<id>, novo=1. */
  configWith(options: { fromMenu?: boolean; id?: number | null; novo?: boolean }): string {
    return withQuery('/config', {
      from: options.fromMenu ? 'menu' : undefined,
      id: options.id != null ? String(options.id) : undefined,
      novo: options.novo ? '1' : undefined,
    });
  },
} as const;
