/*
 * Feeds locations to matchRoute and compares the screen and props the route table builds for them,
 * fall-backs included. The remaining cases check what travels beside a location: an object handed
 * along, the query that parseLocation splits off, and the locations that AppRoutes builds, one of
 * which is matched against the table again.
 */
import { AppRoutes, parseLocation } from '@/kit/navigation/app_routes';
import { matchRoute } from './route_table';

describe('matchRoute', () => {
  // Null in both columns means that no pattern matches: "/cliente" lacks its id,
  // "/cliente/15/extra" has a segment too many and "/Home" differs in case. A bad id is different,
  // since "/cliente/abc" and "/cliente/1.5" do match and fall back to the search. Flags compare
  // exactly, so "from=MENU" and "novo=true" read as false. An id with trailing letters or too many
  // digits becomes null, not a truncated number.
  it.each<[string, string | null, Record<string, unknown> | null]>([
    ['/', 'SplashScreen', {}],
    ['/config?from=menu&id=7&novo=1', 'ConfigScreen', { fromMenu: true, id: 7, novo: true }],
    ['/config', 'ConfigScreen', { fromMenu: false, id: null, novo: false }],
    ['/config/qr', 'QrConfigScannerScreen', {}],
    [
      '/config?from=MENU&id=abc&novo=true',
      'ConfigScreen',
      { fromMenu: false, id: null, novo: false },
    ],
    ['/config?id=-4', 'ConfigScreen', { fromMenu: false, id: -4, novo: false }],
    ['/config?id=7abc', 'ConfigScreen', { fromMenu: false, id: null, novo: false }],
    ['/config?id=99999999999999999999', 'ConfigScreen', { fromMenu: false, id: null, novo: false }],
    ['/produtos', 'ProdutosScreen', { selectionMode: false }],
    ['/produtos/selecionar', 'ProdutosScreen', { selectionMode: true }],
    ['/produtos/scanner', 'ProdutoBarcodeScannerScreen', {}],
    ['/produto/15', 'ProdutoDetalheScreen', { idproduto: 15, showAddButton: false, produto: null }],
    [
      '/produto/15?adicionar=1',
      'ProdutoDetalheScreen',
      { idproduto: 15, showAddButton: true, produto: null },
    ],
    ['/produto/abc', 'ProdutosScreen', { selectionMode: false }],
    ['/novo-cliente', 'ClientesBuscaScreen', {}],
    ['/novo-cliente/cadastro', 'NovoClienteScreen', { returnOnSave: false }],
    ['/novo-cliente/cadastro?retorno=1', 'NovoClienteScreen', { returnOnSave: true }],
    ['/novo-cliente/selecionar', 'ClienteSelecaoScreen', {}],
    ['/cliente/15', 'ClienteDetalheScreen', { idcliente: 15 }],
    ['/cliente/-3', 'ClienteDetalheScreen', { idcliente: -3 }],
    ['/cliente/abc', 'ClientesBuscaScreen', {}],
    ['/cliente/1.5', 'ClientesBuscaScreen', {}],
    ['/pedido-conclusao', 'HomeScreen', {}],
    ['/nao-existe', null, null],
    ['/cliente', null, null],
    ['/cliente/15/extra', null, null],
    ['/Home', null, null],
  ])('%s shows %s', (location, screen, props) => {
    // Nothing is handed along here, which is why "/pedido-conclusao" is expected to show
    // HomeScreen.
    const match = matchRoute(location);
    expect(match.request?.screen ?? null).toBe(screen);
    expect(match.request?.props ?? null).toEqual(props);
  });

  it('hands the finished order to its screen without putting it in the location', () => {
    const resumo = { idLocal: 'abc', total: 10 };
    const match = matchRoute(AppRoutes.pedidoConclusao, resumo);
    expect(match.request).toEqual({ screen: 'PedidoConclusaoScreen', props: { resumo } });
    expect(match.location).toBe('/pedido-conclusao');
  });

  it('gives the guard the path without its query', () => {
    expect(parseLocation('/config?from=menu#top')).toEqual({
      path: '/config',
      query: { from: 'menu' },
    });
    // "%E0" alone is an incomplete UTF-8 sequence and cannot be decoded: the parameter is dropped,
    // and the path still comes through.
    expect(parseLocation('/login?x=%E0')).toEqual({ path: '/login', query: {} });
  });
});

describe('AppRoutes', () => {
  it('builds locations the table reads back', () => {
    expect(AppRoutes.clienteDetalhe(15)).toBe('/cliente/15');
    expect(AppRoutes.clienteDetalhe(-3)).toBe('/cliente/-3');
    const config = AppRoutes.configWith({ fromMenu: true, id: 7, novo: true });
    expect(config).toBe('/config?from=menu&id=7&novo=1');
    expect(AppRoutes.configWith({})).toBe('/config');
    expect(matchRoute(AppRoutes.clienteDetalhe(-3)).request?.props).toEqual({ idcliente: -3 });
  });
});
