// What the other features may use of this one (plain code; its views are in views.ts).
export * from './presentation/providers/sync_modal';
export * from './presentation/providers/sync_run';
export * from './presentation/providers/sync_service_provider';
