import type { ComponentType, ReactElement } from 'react';

import { ConfigScreen } from '@/features/config/presentation/screens/config_screen';
import type { RouteProps, ScreenName, ScreenRequest } from './route_table';
import { LoginScreen } from '@/features/auth/presentation/screens/login_screen';
import { SyncScreen } from '@/features/sync/presentation/screens/sync_screen';
import { QrConfigScannerScreen } from '@/features/config/presentation/screens/qr_config_scanner_screen';
import { ProdutosScreen } from '@/features/produtos/presentation/screens/produtos_screen';
import { ProdutoDetalheScreen } from '@/features/produtos/presentation/screens/produto_detalhe_screen';
import { ProdutoBarcodeScannerScreen } from '@/features/produtos/presentation/screens/produto_barcode_scanner_screen';
import { HomeScreen } from '@/features/home/presentation/screens/home_screen';
import { SplashScreen } from './startup/splash_screen';
import { BackupScreen } from '@/features/backup/presentation/screens/backup_screen';
import { ClientesBuscaScreen } from '@/features/cliente/presentation/screens/clientes_busca_screen';
import { ClienteSelecaoScreen } from '@/features/cliente/presentation/screens/cliente_selecao_screen';
import { NovoClienteScreen } from '@/features/cliente/presentation/screens/novo_cliente_screen';
import { ClienteDetalheScreen } from '@/features/cliente/presentation/screens/cliente_detalhe_screen';
import { NovoPedidoScreen } from '@/features/pedido/presentation/screens/novo_pedido_screen';
import { PedidoConclusaoScreen } from '@/features/pedido/presentation/screens/pedido_conclusao_screen';
import { PedidosPendentesScreen } from '@/features/pedido/presentation/screens/pedidos_pendentes_screen';
import { BuscarPedidosScreen } from '@/features/pedido/presentation/screens/buscar_pedidos_screen';
import { PedidoHistoricoDetailScreen } from '@/features/pedido/presentation/screens/pedido_historico_detail_screen';

/** Props a screen may take besides its route's, each optional: what its tests hand in. */
type TestSeam = 'notifier' | 'navigator' | 'controller' | 'camera' | 'pdf' | 'compras';

type KeysOf<T> = T extends unknown ? keyof T : never;
type OptionalKeys<T> = {
  [K in keyof T]-?: Record<never, never> extends Pick<T, K> ? K : never;
}[keyof T];

/** What keeps a screen's props from being exactly its route's; never everywhere when they fit. */
interface PropsMismatch<P, R> {
  /** Route values the screen's props do not accept. */
  refused: [R] extends [P] ? never : R;
  /** Parameters the route builds that the screen does not take. */
  ignored: Exclude<KeysOf<R>, keyof P>;
  /** Props the route does not build that are not optional test seams. */
  unbuilt: Exclude<keyof P, KeysOf<R> | (TestSeam & OptionalKeys<P>)>;
}

type Fits<M> = [M[keyof M]] extends [never] ? true : false;

/** The component when its props fit the route's, else the mismatch, for the compiler to show. */
type Checked<S extends ScreenName, C> =
  C extends ComponentType<infer P>
    ? Fits<PropsMismatch<NonNullable<P>, RouteProps<S>>> extends true
      ? C
      : { screen: S } & PropsMismatch<NonNullable<P>, RouteProps<S>>
    : never;

export type RouteScreens = { readonly [S in ScreenName]: ComponentType<RouteProps<S>> };

/** Each screen of the table once, each refused unless it takes exactly its route's props. */
export function defineRouteScreens<
  T extends RouteScreens & { [S in keyof T]: S extends ScreenName ? Checked<S, T[S]> : never },
>(screens: T): RouteScreens {
  return screens;
}

/**
 * The views behind the route table's screens, one for every screen it builds. A screen
 * gets the props its route builds. Adding a screen is one line.
 */
export const routeScreens = defineRouteScreens({
  SplashScreen,
  ConfigScreen,
  LoginScreen,
  SyncScreen,
  QrConfigScannerScreen,
  BackupScreen,
  ProdutosScreen,
  ProdutoDetalheScreen,
  ProdutoBarcodeScannerScreen,
  ClientesBuscaScreen,
  ClienteSelecaoScreen,
  NovoClienteScreen,
  ClienteDetalheScreen,
  NovoPedidoScreen,
  PedidoConclusaoScreen,
  BuscarPedidosScreen,
  PedidoHistoricoDetailScreen,
  HomeScreen,
  PedidosPendentesScreen,
});

/** The request's screen with its props; generic, so each screen meets only its own route's. */
export function routeScreenElement<S extends ScreenName>(request: ScreenRequest<S>): ReactElement {
  const Screen: ComponentType<RouteProps<S>> = routeScreens[request.screen];
  return <Screen {...request.props} />;
}
