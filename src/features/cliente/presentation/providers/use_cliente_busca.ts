/*
 * Ties one search controller to a React component: it is built from the store's repository and
 * clock, reports back through setState and is disposed on unmount. Typing and clearing update the
 * local text and the controller together, so the field and the search stay in step.
 */
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';

import { clockProvider } from '@/core/providers/clock_provider';
import { clienteRepositoryProvider } from './cliente_repository_provider';
import { ClienteBuscaController } from './cliente_busca_controller';
import type { ClienteBuscaState } from './cliente_busca_view';

export interface ClienteBusca {
  controller: ClienteBuscaController;
  state: ClienteBuscaState;
  /** The field's text as typed. */
  texto: string;
  changeText(text: string): void;
  clear(): void;
}

/** One search screen's controller and typed text, alive while the screen is shown. */
export function useClienteBusca(): ClienteBusca {
  const store = useStore();
  // Null until the controller first reports; the returned state then falls back to
  // controller.state, since the controller is created after this hook.
  const [state, setState] = useState<ClienteBuscaState | null>(null);
  const [texto, setTexto] = useState('');
  const [controller] = useState(
    () =>
      new ClienteBuscaController(
        store.get(clienteRepositoryProvider),
        store.get(clockProvider),
        setState,
      ),
  );
  useEffect(() => () => controller.dispose(), [controller]);
  return {
    controller,
    state: state ?? controller.state,
    texto,
    changeText(text: string) {
      setTexto(text);
      controller.changeText(text);
    },
    clear() {
      setTexto('');
      controller.clear();
    },
  };
}
