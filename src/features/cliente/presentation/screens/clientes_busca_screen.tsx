/*
 * Connects the shared search scaffold to the router for browsing: tapping a customer pushes its
 * detail route, and the add button pushes the registration form. Unlike the selection screen, it
 * pops no result, so the promises of both pushes are dropped.
 */
import { AppRoutes } from '@/kit/navigation/app_routes';
import { routerProvider } from '@/kit/navigation/navigator';
import { useNotifier } from '@/core/providers/notifier_handle';
import { ClienteBuscaScaffold } from '@/features/cliente/presentation/components/cliente_busca_panel';
import { useClienteBusca } from '@/features/cliente/presentation/providers/use_cliente_busca';

/** "/novo-cliente": finds the phone's customers; a tap opens the customer. */
export function ClientesBuscaScreen() {
  const navigator = useNotifier(routerProvider);
  const busca = useClienteBusca();
  return (
    <ClienteBuscaScaffold
      busca={busca}
      title="Clientes"
      dica="Toque no cliente para ver dados e histórico de compras"
      addTooltip="Cadastrar novo cliente"
      onAdd={() => void navigator.push(AppRoutes.novoClienteCadastro)}
      onPressCliente={(c) => void navigator.push(AppRoutes.clienteDetalhe(c.idcliente))}
      navigator={navigator}
    />
  );
}
