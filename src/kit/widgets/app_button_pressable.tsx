import { Pressable, type PressableProps } from 'react-native';

/** What every app button takes. */
export interface AppButtonProps {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  testID?: string;
}

export interface AppButtonPressableProps {
  onPress?: () => void;
  disabled: boolean;
  testID?: string;
  hitSlop?: number;
  /** For a button that shows no text of its own (an icon button). */
  accessibilityLabel?: string;
  style: PressableProps['style'];
  children: PressableProps['children'];
}

/** The touch surface under every app button, so a disabled button is off for both touch and screen reader. */
export function AppButtonPressable({ disabled, ...rest }: AppButtonPressableProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      {...rest}
    />
  );
}
