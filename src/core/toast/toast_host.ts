// What the on-screen toast view registers with ToastService.
import type { ToastType } from './toast_type';

export interface ToastHostEntry {
  type: ToastType;
  message: string;
}

export interface ToastHost {
  /** Replaces whatever is visible with this toast. */
  show(entry: ToastHostEntry): void;
  /** Removes the visible toast at once. */
  hide(): void;
}
