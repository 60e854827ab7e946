import { useEffect, useRef } from 'react';

import { routerProvider } from '@/app/navigator';
import { AppHeaderIconButton } from '@/app/widgets/app_header_icon_button';
import { AppSubScreenScaffold } from '@/app/widgets/app_sub_screen_scaffold';
import { useNotifier } from '@/core/providers/notifier_handle';
import { ClienteBuscaPanel } from '@/features/cliente/presentation/components/cliente_busca_panel';
import { cadastrarParaSelecao } from '@/features/cliente/presentation/providers/cliente_busca_controller';
import { clienteBuscaSubtitle } from '@/features/cliente/presentation/providers/cliente_busca_view';
import { useClienteBusca } from '@/features/cliente/presentation/providers/use_cliente_busca';

/** "/novo-cliente/selecao": picks the order's customer and pops with it. */
export function ClienteSelecaoScreen() {
  const navigator = useNotifier(routerProvider);
  const busca = useClienteBusca();
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  return (
    <AppSubScreenScaffold
      title="Selecionar cliente"
      subtitle={clienteBuscaSubtitle(busca.state)}
      navigator={navigator}
      actions={
        <AppHeaderIconButton
          icon="person-add"
          tooltip="Novo cliente"
          onPress={() => void cadastrarParaSelecao(navigator, () => shown.current)}
        />
      }
      body={
        <ClienteBuscaPanel
          state={busca.state}
          texto={busca.texto}
          dica="Toque no cliente para selecionar"
          onChangeText={busca.changeText}
          onSubmitEditing={(text) => busca.controller.submit(text)}
          onClear={busca.clear}
          onScrolled={(position, max) => busca.controller.scrolled(position, max)}
          onPressCliente={(c) => navigator.pop(c)}
        />
      }
    />
  );
}
