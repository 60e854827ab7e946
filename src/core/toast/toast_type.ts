/** A toast's kind: it fixes the look and how long the toast stays. In declared order. */
export enum ToastType {
  success = 'success',
  error = 'error',
  warning = 'warning',
  info = 'info',
}
