// The views the other features may show of this one.
export * from './presentation/components/app_log_panel';
