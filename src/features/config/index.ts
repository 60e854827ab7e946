// What the other features may use of this one (plain code; its views are in views.ts).
export * from './data/models/app_config_model';
export * from './data/repositories/config_repository';
export * from './data/services/company_switch_service';
export * from './data/models/empresa_info';
export * from './data/services/empresa_fetch_service';
export * from './domain/config_screen_rules';
export * from './presentation/providers/company_switch_slot';
export * from './presentation/providers/config_providers';
export * from './presentation/providers/empresa_fetch_service_provider';
