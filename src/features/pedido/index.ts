// What the other features may use of this one (plain code; its views are in views.ts).
export * from './data/repositories/pedido_repository';
export * from './domain/vendas_analise';
export * from './presentation/providers/novo_pedido_provider';
export * from './presentation/providers/pedido_repository_provider';
export * from './presentation/providers/pedido_revision_provider';
export * from './presentation/providers/pending_orders_sync_provider';
export * from './presentation/providers/postgres_pedido_upload_service_provider';
