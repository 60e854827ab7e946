// What the other features may use of this one (plain code; its views are in views.ts).
export * from './data/models/usuario_logado_model';
export * from './data/repositories/funcionario_repository';
export * from './data/services/funcionario_download_step';
export * from './presentation/providers/auth_notifier';
export * from './presentation/providers/auth_providers';
export * from './presentation/providers/funcionario_repository_provider';
export * from './presentation/providers/sign_in_flow';
