// The views the other features may show of this one.
export * from './presentation/components/pendencia_financeira_card';
