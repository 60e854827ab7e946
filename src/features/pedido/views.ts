// The views the other features may show of this one.
export * from './presentation/components/pending_pedidos_card';
