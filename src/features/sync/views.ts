// The views the other features may show of this one.
export * from './presentation/components/company_switch_sheet';
