// What the other features may use of this one (plain code; its views are in views.ts).
export * from './data/models/produto_model';
export * from './data/repositories/produto_repository';
export * from './data/services/produto_download_step';
export * from './domain/product_price_result';
export * from './domain/product_pricing_service';
export * from './domain/produto_scan';
export * from './domain/produto_texts';
export * from './presentation/providers/produto_picker';
export * from './presentation/providers/produto_repository_provider';
