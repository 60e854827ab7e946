import { routerProvider, type Navigator } from '@/kit/navigation/navigator';
import { useNotifier } from '@/core/providers/notifier_handle';
import { AppHeaderIconButton } from './app_header_icon_button';

export type BackNavigator = Pick<Navigator, 'canPop' | 'pop' | 'go'>;

export interface AppBackButtonProps {
  /** The app's navigator unless a test hands its own. */
  navigator?: BackNavigator;
}

/** Goes back one screen; a screen reached by replacing the stack goes to the home screen. */
export function goBack(navigator: BackNavigator): Promise<void> {
  if (navigator.canPop()) {
    navigator.pop();
    return Promise.resolve();
  }
  // Without a navigation container there is nowhere to go; the tap just does nothing.
  return navigator.go('/home').catch(() => undefined);
}

export function AppBackButton({ navigator: given }: AppBackButtonProps) {
  const appNavigator = useNotifier(routerProvider);
  const navigator = given ?? appNavigator;
  return (
    <AppHeaderIconButton
      icon="arrow-back"
      tooltip="Voltar"
      onPress={() => void goBack(navigator)}
    />
  );
}
