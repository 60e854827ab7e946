// What the other features may use of this one (plain code; its views are in views.ts).
export * from './data/models/conta_receber_model';
export * from './data/models/conta_receber_status';
export * from './data/repositories/conta_receber_repository';
export * from './data/services/conta_receber_download_step';
export * from './data/services/conta_receber_refresh_service';
export * from './presentation/providers/conta_receber_providers';
export * from './presentation/providers/conta_receber_refresh_service_provider';
