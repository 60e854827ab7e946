// What the on-screen toast view registers with ToastService.

export type ToastTypeName = 'success' | 'error' | 'warning' | 'info';

export interface ToastHostEntry {
  type: ToastTypeName;
  message: string;
}

export interface ToastHost {
  /** Replaces whatever is visible with this toast. */
  show(entry: ToastHostEntry): void;
  /** Removes the visible toast at once. */
  hide(): void;
}
