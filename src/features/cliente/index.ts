// What the other features may use of this one (plain code; its views are in views.ts).
export * from './data/models/cliente_model';
export * from './data/repositories/cliente_repository';
export * from './data/services/cliente_download_step';
export * from './data/services/cliente_erp_rows';
export * from './data/services/clientes_promovidos';
export * from './data/services/postgres_cliente_upload_service';
export * from './presentation/providers/cliente_repository_provider';
export * from './presentation/providers/clientes_promovidos_provider';
export * from './presentation/providers/postgres_cliente_upload_service_provider';
