// What the other features may use of this one (plain code; its views are in views.ts).
export * from './data/models/condicao_pagamento_model';
export * from './data/models/forma_pagamento_model';
export * from './data/repositories/pagamento_repository';
export * from './data/services/pagamento_download_steps';
export * from './presentation/providers/pagamento_repository_provider';
