import { AppRoutes } from '@/app/app_routes';
import { routerProvider } from '@/app/navigator';
import { AppHeaderIconButton } from '@/app/widgets/app_header_icon_button';
import { AppSubScreenScaffold } from '@/app/widgets/app_sub_screen_scaffold';
import { useNotifier } from '@/core/providers/notifier_handle';
import { ClienteBuscaPanel } from '@/features/cliente/presentation/components/cliente_busca_panel';
import { clienteBuscaSubtitle } from '@/features/cliente/presentation/providers/cliente_busca_view';
import { useClienteBusca } from '@/features/cliente/presentation/providers/use_cliente_busca';
import { PendenciaFinanceiraCard } from '@/features/financeiro/presentation/components/pendencia_financeira_card';

/** "/novo-cliente": finds the phone's customers; a tap opens the customer. */
export function ClientesBuscaScreen() {
  const navigator = useNotifier(routerProvider);
  const busca = useClienteBusca();
  return (
    <AppSubScreenScaffold
      title="Clientes"
      subtitle={clienteBuscaSubtitle(busca.state)}
      navigator={navigator}
      actions={
        <AppHeaderIconButton
          icon="person-add"
          tooltip="Cadastrar novo cliente"
          onPress={() => void navigator.push(AppRoutes.novoClienteCadastro)}
        />
      }
      body={
        <ClienteBuscaPanel
          state={busca.state}
          texto={busca.texto}
          dica="Toque no cliente para ver dados e histórico de compras"
          onChangeText={busca.changeText}
          onSubmitEditing={(text) => busca.controller.submit(text)}
          onClear={busca.clear}
          onScrolled={(position, max) => busca.controller.scrolled(position, max)}
          onPressCliente={(c) => void navigator.push(AppRoutes.clienteDetalhe(c.idcliente))}
          // A customer looked up shows its overdue titles here too: a warning, never a block.
          belowTile={(c) => <PendenciaFinanceiraCard idcliente={c.idcliente} />}
        />
      }
    />
  );
}
