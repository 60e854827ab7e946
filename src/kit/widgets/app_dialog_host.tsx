import { atom, useAtomValue } from 'jotai';
import { Fragment, type ReactElement } from 'react';

import type { AppStore } from '@/core/providers/app_store';

interface OpenDialog {
  id: number;
  element: ReactElement;
}

/** The dialogs open over the app, the newest last. */
export const appDialogsProvider = atom<readonly OpenDialog[]>([]);

// Each store numbers its own dialogs.
const lastDialogId = atom(0);

/**
 * Shows the dialog `render` builds over the whole app and settles with the value it is closed
 * with; closing it more than once keeps the first value.
 */
export function showAppDialog<T>(
  store: AppStore,
  render: (close: (result: T) => void) => ReactElement,
): Promise<T> {
  const id = store.get(lastDialogId) + 1;
  store.set(lastDialogId, id);
  return new Promise<T>((resolve) => {
    let open = true;
    const close = (result: T) => {
      if (!open) return;
      open = false;
      store.set(appDialogsProvider, (all) => all.filter((d) => d.id !== id));
      resolve(result);
    };
    store.set(appDialogsProvider, (all) => [...all, { id, element: render(close) }]);
  });
}

/** Draws the open dialogs; the root view holds one. */
export function AppDialogHost() {
  const dialogs = useAtomValue(appDialogsProvider);
  return (
    <>
      {dialogs.map((d) => (
        <Fragment key={d.id}>{d.element}</Fragment>
      ))}
    </>
  );
}
