import { atom } from 'jotai';

import { clockProvider } from '@/core/providers/clock_provider';
import { ToastService } from './toast_service';

/** The container's toasts, timed by its clock; the overlay of the root view serves it. */
export const toastServiceProvider = atom((get) => new ToastService(get(clockProvider)));
