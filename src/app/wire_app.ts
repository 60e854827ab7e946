import type { AppStore } from '@/core/providers/app_store';
import { wireSlots } from './wire_slots';
import { connectSession } from '@/features/auth/presentation/providers/auth_providers';
import { connectActiveConfigSource } from '@/features/config/presentation/providers/config_providers';
import { homeNotifierProvider } from '@/features/home/presentation/providers/home_notifier';

/** Connects the features to the core handles of one container; start-up runs it once. */
export function wireApp(store: AppStore): void {
  wireSlots(store);
  // The REST client and the navigation guard ask the profile store.
  connectActiveConfigSource(store);
  // Start-up restores the session; the guard asks whether a seller is signed in.
  connectSession(store);
  // The sync run refreshes the dashboard, which exists before any run is asked for.
  homeNotifierProvider.of(store);
}
