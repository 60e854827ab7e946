// The views the other features may show of this one.
export * from './presentation/components/cliente_historico_parts';
