/*
 * Turns the connection's state into a row of small chips in two steps: a pure function decides
 * which chips there are and in what order, and a component draws each of them. The chips share no
 * state; each one remembers only whether its own tooltip is open, from a long press until the
 * finger lifts.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { AppIcon, type AppIconName } from '@/kit/widgets/app_icon';
import { AppText } from '@/kit/widgets/app_text';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';

export interface ConnectionModeBadgeProps {
  isZerotier: boolean;
  /** Null shows no sync chip. */
  isSynced?: boolean | null;
  /** Icons only; each chip's text stays its tooltip. */
  compact?: boolean;
  /** A blank name shows no company chip. */
  empresaNome?: string | null;
}

export interface BadgeChipSpec {
  icon: AppIconName;
  text: string;
  /**
   * Applies to the full chip only; a compact one has just its icon and is not capped.
   */
  maxWidth: number;
}

const CHIP_MAX_WIDTH = 120;
const EMPRESA_MAX_WIDTH = 140;

/** The chips the badge shows, in order: mode, then sync state and company when known. */
export function connectionBadgeChips({
  isZerotier,
  isSynced = null,
  empresaNome = null,
}: ConnectionModeBadgeProps): BadgeChipSpec[] {
  // The mode chip is present in every case, so the list is never empty.
  const chips: BadgeChipSpec[] = [
    isZerotier
      ? { icon: 'vpn-lock', text: 'ZeroTier', maxWidth: CHIP_MAX_WIDTH }
      : { icon: 'lan', text: 'Rede local', maxWidth: CHIP_MAX_WIDTH },
  ];
  // The default turns a missing value into null, so both leave the chip out. False is a known
  // state and does give a chip, 'Pendente'; a plain truth test here would lose it.
  if (isSynced !== null) {
    chips.push(
      isSynced
        ? { icon: 'cloud-done', text: 'Sincronizado', maxWidth: CHIP_MAX_WIDTH }
        : { icon: 'cloud-off', text: 'Pendente', maxWidth: CHIP_MAX_WIDTH },
    );
  }
  // Trimmed before the test, so '   ' counts as blank and '  Loja Centro ' is shown as 'Loja
  // Centro'.
  const nome = empresaNome?.trim() ?? '';
  if (nome !== '') chips.push({ icon: 'business', text: nome, maxWidth: EMPRESA_MAX_WIDTH });
  return chips;
}

function BadgeChip({ icon, text, maxWidth, compact }: BadgeChipSpec & { compact: boolean }) {
  // A long press shows the chip's text, as a tooltip does.
  const [tip, setTip] = useState(false);
  // The text is the accessibility label in both forms, so a compact chip can still be read out.
  // The tooltip sits outside the chip's flow and takes no touches, so opening it neither moves the
  // row nor disturbs the press that holds it open.
  return (
    <Pressable
      accessibilityLabel={text}
      onLongPress={() => setTip(true)}
      onPressOut={() => setTip(false)}
      style={[styles.chip, compact ? null : { maxWidth }]}
    >
      <AppIcon name={icon} size={14} color={AppColors.white} />
      {compact ? null : (
        <AppText
          variant="connectionChip"
          color={AppColors.white}
          numberOfLines={1}
          style={styles.text}
        >
          {text}
        </AppText>
      )}
      {tip ? (
        <View style={styles.tip} pointerEvents="none">
          <AppText variant="connectionChip" color={AppColors.white}>
            {text}
          </AppText>
        </View>
      ) : null}
    </Pressable>
  );
}

/** The translucent chips of the red headers: connection mode, sync state, company. */
export function ConnectionModeBadge(props: ConnectionModeBadgeProps) {
  const compact = props.compact ?? false;
  // The icon can serve as the key because no two chips of one list share it: mode, sync state and
  // company each draw from their own icons.
  return (
    <View style={styles.row}>
      {connectionBadgeChips(props).map((chip) => (
        <BadgeChip key={chip.icon} {...chip} compact={compact} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: AppSpacing.sm,
    rowGap: AppSpacing.xsPlus,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.xsPlus,
    paddingHorizontal: AppSpacing.smPlus,
    paddingVertical: 5,
    borderRadius: AppRadius.xl,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: withOpacity(AppColors.white, 0.22),
    backgroundColor: withOpacity(AppColors.white, 0.18),
  },
  text: { flexShrink: 1 },
  tip: {
    position: 'absolute',
    bottom: '100%',
    left: 0,
    marginBottom: AppSpacing.xs,
    paddingHorizontal: AppSpacing.sm,
    paddingVertical: AppSpacing.xs,
    borderRadius: AppRadius.xsPlus,
    backgroundColor: withOpacity(AppColors.black, 0.8),
  },
});
