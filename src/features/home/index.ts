// What the other features may use of this one (plain code; its views are in views.ts).
export * from './presentation/providers/home_notifier';
