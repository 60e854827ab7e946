import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

/** A Material icon name, as every themed view takes its icons. */
export type AppIconName = ComponentProps<typeof MaterialIcons>['name'];

export { MaterialIcons as AppIcon };
