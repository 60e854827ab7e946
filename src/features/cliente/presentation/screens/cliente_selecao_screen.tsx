/*
 * Connects the shared search scaffold to the router so that a tapped customer becomes the result
 * of the pop, while the add button hands over to cadastrarParaSelecao.
 */
import { useEffect, useRef } from 'react';

import { routerProvider } from '@/kit/navigation/navigator';
import { useNotifier } from '@/core/providers/notifier_handle';
import { ClienteBuscaScaffold } from '@/features/cliente/presentation/components/cliente_busca_panel';
import { cadastrarParaSelecao } from '@/features/cliente/presentation/providers/cliente_busca_controller';
import { useClienteBusca } from '@/features/cliente/presentation/providers/use_cliente_busca';

/** "/novo-cliente/selecionar": picks the order's customer and pops with it. */
export function ClienteSelecaoScreen() {
  const navigator = useNotifier(routerProvider);
  const busca = useClienteBusca();
  // A ref, so the callback given to cadastrarParaSelecao reads the current value when it is
  // called. The registration can outlast this screen; after unmounting, the callback answers
  // false.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  return (
    <ClienteBuscaScaffold
      busca={busca}
      title="Selecionar cliente"
      dica="Toque no cliente para selecionar"
      addTooltip="Novo cliente"
      onAdd={() => void cadastrarParaSelecao(navigator, () => shown.current)}
      onPressCliente={(c) => navigator.pop(c)}
      navigator={navigator}
    />
  );
}
