import { createContext, type ComponentType } from 'react';

export interface AppDrawerProps {
  /** Closes the drawer of the enclosing page frame. */
  onClose: () => void;
  /** Whether the screen under the drawer is still shown (the drawer itself goes when closed). */
  isShown: () => boolean;
}

/** The app's drawer, which the frame slides in; the root view provides it (it names features). */
export const AppDrawerSlot = createContext<ComponentType<AppDrawerProps> | null>(null);
