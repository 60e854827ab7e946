// The views the other features may show of this one.
export * from './presentation/components/confirmar_loja_dialog';
