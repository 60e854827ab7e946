import { AppHeaderIconButton } from './app_header_icon_button';
import { useAppScaffold } from './app_scaffold';

/** Opens the drawer of the enclosing page frame, when there is one. */
export function AppMenuButton() {
  const scaffold = useAppScaffold();
  return <AppHeaderIconButton icon="menu" tooltip="Menu" onPress={() => scaffold?.openDrawer()} />;
}
