// The route table: which screen serves each location, with its parameters and fall-backs.
// The screens' names and their props are read off the table's own builds.
import {
  matchRoute as matchIn,
  readWholeNumber,
  type RouteInput,
  type RouteMatch,
} from '@/kit/navigation/app_routes';
// What the pushers hand along, which the navigator carries untyped.
import type { PedidoHistoricoResumo } from '@/features/pedido/domain/pedido_historico';
import type { PedidoResumo } from '@/features/pedido/domain/pedido_resumo';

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

/** The screen a location shows, with its parameters and fall-backs applied. */
export function matchRoute(location: string, extra?: unknown): RouteMatch<ScreenRequest> {
  return matchIn<ScreenRequest>(location, extra, ROUTE_TABLE);
}
