import { AppEmptyState, type AppEmptyStateProps } from './app_empty_state';

/** The empty state of a search without results. */
export function AppSearchEmptyState(props: AppEmptyStateProps) {
  return <AppEmptyState {...props} />;
}
