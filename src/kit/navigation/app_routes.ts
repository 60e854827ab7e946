// Locations: the builders of every location the app can show, their parsing, and the matching of
// a location against a route table (the wiring's, which names the screens). Plain code, so
// matching runs in Node.

export interface ParsedLocation {
  /** The path without its query, as the guard sees it. */
  path: string;
  query: Record<string, string>;
}

export interface RouteInput {
  params: Record<string, string>;
  query: Record<string, string>;
  /** The object handed along with the navigation; never part of the location. */
  extra: unknown;
}

const WHOLE_NUMBER = /^-?\d+$/;

/** A whole number from text, or null ("7abc", "1.5" and overflowing numbers are not). */
export function readWholeNumber(text: string | undefined): number | null {
  if (text === undefined || !WHOLE_NUMBER.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** What a matched location builds: a screen's name and the values it is built with. */
export interface BuiltScreen {
  screen: string;
  props: object;
}

export interface RouteDefinition<R extends BuiltScreen = BuiltScreen> {
  /** "/literal/:param" segments. */
  pattern: string;
  build(input: RouteInput): R;
}

export interface RouteMatch<R extends BuiltScreen = BuiltScreen> extends ParsedLocation {
  location: string;
  /** The route's pattern; null when no route matches (the error page). */
  pattern: string | null;
  /** What to show; null for the error page. */
  request: R | null;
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
export function matchRoute<R extends BuiltScreen>(
  location: string,
  extra: unknown,
  table: readonly RouteDefinition<R>[],
): RouteMatch<R> {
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
