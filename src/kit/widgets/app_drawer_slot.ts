import { createContext, type ReactNode } from 'react';

export interface AppDrawerProps {
  /** Closes the drawer of the enclosing page frame. */
  onClose: () => void;
  /** Whether the screen under the drawer is still shown (the drawer itself goes when closed). */
  isShown: () => boolean;
}

/** Draws the app's drawer, which the frame slides in; the root view provides it (it names features). */
export const AppDrawerSlot = createContext<((props: AppDrawerProps) => ReactNode) | null>(null);
