import type { ComponentType } from 'react';

import { ConfigScreen } from '@/features/config/presentation/screens/config_screen';
import type { ScreenName } from './app_routes';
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

/**
 * The views behind the route table's screens. A screen gets the props its
 * route builds; a route whose screen is not listed here shows the error page.
 * Adding a screen is one line.
 */
export const routeScreens: Partial<Record<ScreenName, ComponentType<any>>> = {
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
};
