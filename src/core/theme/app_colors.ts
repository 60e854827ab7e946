// The app's one light palette. Values are CSS-style hex texts React Native reads directly
// (#RRGGBB, or #RRGGBBAA where the role carries its own opacity).

/** The colour at the given opacity (0..1), as #RRGGBBAA. Accepts #RRGGBB or #RRGGBBAA input. */
export function withOpacity(color: string, opacity: number): string {
  const match = /^#([0-9a-fA-F]{6})(?:[0-9a-fA-F]{2})?$/.exec(color);
  if (!match) throw new Error(`Cor inválida: ${color}`);
  const clamped = Math.min(1, Math.max(0, opacity));
  const alpha = Math.round(clamped * 255)
    .toString(16)
    .toUpperCase()
    .padStart(2, '0');
  return `#${match[1].toUpperCase()}${alpha}`;
}

export const AppColors = {
  /** Brand colour and theme seed. */
  primary: '#FF2D33',
  deepRed: '#E0252A',
  /** The ring around the order step the seller is on, and the month chart's bars of days with sales. */
  lightRed: '#FF5A5F',
  ink: '#1A1A1A',
  muted: '#6B6D7D',
  hintGrey: '#9A9BAA',
  line: '#E7E7EC',
  strongLine: '#D5D5DC',
  softGrey: '#F0F0F3',
  page: '#F7F7F8',
  errorRed: '#DC2626',
  accentYellow: '#FFCC00',
  warningAmber: '#EAB000',
  disabled: '#B4B6C1',
  primaryTint: '#FF2D3314',
  inkTint: '#1A1A1A14',
  white: '#FFFFFF',
  /** Text on the brand's red that must read as a fault: the update page's error. */
  paleRed: '#FFCDD2',
  black: '#000000',
  /** The info level of the event log and the info toast. */
  infoBlue: '#5AC8FA',
  /** The success level of the event log. */
  successGreen: '#64C42D',
  /** The success toast's card; its border is olive green. */
  leafGreen: '#4FA824',
  oliveGreen: '#8AAB1F',
  /** Warning amber at the given opacity (the financial notice uses 0.10 and 0.35). */
  overlay(opacity: number): string {
    return withOpacity(AppColors.warningAmber, opacity);
  },
} as const;
