/*
 * Shows a month grid in a dialog and hands back the chosen day through a promise. One
 * DatePickerState held in React state carries both the selection and the visible month; the arrows
 * and day cells replace it with the state its methods return, and the grid is derived from it on
 * each render. Nothing leaves the dialog until it closes: OK passes on the selected day, while
 * cancelling or dismissing gives null.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showAppDialog } from '@/kit/widgets/app_dialog_host';
import type { AppStore } from '@/core/providers/app_store';
import { AppColors } from '@/core/theme/app_colors';
import { AppButtonPressable } from '@/kit/widgets/app_button_pressable';
import { AppDialog } from '@/kit/widgets/app_dialog';
import { AppIcon, type AppIconName } from '@/kit/widgets/app_icon';
import { AppText } from '@/kit/widgets/app_text';
import { AppTextButton } from '@/kit/widgets/app_text_button';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';
import { AppDateUtils } from '@/core/utils/app_date_utils';
import {
  DATE_PICKER_WEEKDAYS,
  DatePickerState,
  type DatePickerDay,
} from '@/core/utils/date_picker_state';

export interface AppDatePickerOptions {
  /** The line above the chosen day: what the day is for. */
  helpText: string;
  /**
   * The day selected when the dialog opens, so pressing OK straight away returns the picker's
   * selection for it.
   */
  initial: Date;
  /**
   * Together with `last`, this is handed to the picker state, which decides which days and month
   * arrows are enabled.
   */
  first: Date;
  last: Date;
  /** Marked in the grid; the last date unless given. */
  today?: Date;
}

/**
 * The enabled flag controls both the press and the icon colour, so an arrow at the end of the
 * range looks as inactive as it is.
 */
function MonthButton(p: {
  icon: AppIconName;
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <AppButtonPressable
      disabled={!p.enabled}
      onPress={p.onPress}
      accessibilityLabel={p.label}
      hitSlop={4}
      style={styles.monthButton}
    >
      <AppIcon name={p.icon} size={24} color={p.enabled ? AppColors.ink : AppColors.disabled} />
    </AppButtonPressable>
  );
}

/**
 * Draws one day and leaves the choice to the parent. The accessibility label uses the display
 * format, while the test id uses `formatDate`, so the two can differ.
 */
function DayCell({ day, onPress }: { day: DatePickerDay; onPress: () => void }) {
  // The order decides which state shows: disabled beats selected, and selected beats today. A
  // disabled today is therefore grey, and it loses its outline too, because the style below asks
  // for `day.enabled`.
  const color = !day.enabled
    ? AppColors.disabled
    : day.selected
      ? AppColors.white
      : day.today
        ? AppColors.primary
        : AppColors.ink;
  return (
    <AppButtonPressable
      disabled={!day.enabled}
      onPress={onPress}
      accessibilityLabel={AppDateUtils.formatDisplayDate(day.date)}
      testID={`date-picker-day-${AppDateUtils.formatDate(day.date)}`}
      style={[
        styles.day,
        day.selected ? styles.daySelected : day.today && day.enabled ? styles.dayToday : null,
      ]}
    >
      <AppText variant={day.selected ? 'labelMedium' : 'bodyLarge'} color={color}>
        {String(day.day)}
      </AppText>
    </AppButtonPressable>
  );
}

function DatePickerDialog({
  options,
  onClose,
}: {
  options: AppDatePickerOptions;
  /**
   * Takes null for cancel or dismiss, and a date only from OK.
   */
  onClose: (d: Date | null) => void;
}) {
  // The initialiser runs on the first render only, so later changes to `options` do not reset the
  // selection or move the month. Each handler stores the object a picker method returns; React
  // skips the redraw when it gets the same object back, so those methods must return a new state
  // rather than alter this one.
  const [picker, setPicker] = useState(() =>
    DatePickerState.open(options.initial, options.first, options.last),
  );
  // Computed on each render instead of being stored, so title, arrows and weeks cannot drift from
  // the picker. Without `today`, the last allowed day is the one marked.
  const month = picker.month(options.today ?? options.last);
  // Passing `onDismiss` lets the back button and a tap outside cancel. Empty places in a week
  // still get a cell, which keeps the following days under their weekday headings.
  return (
    <AppDialog
      visible
      onDismiss={() => onClose(null)}
      content={
        <View style={styles.body} testID="date-picker">
          <AppText variant="labelMedium" color={AppColors.muted}>
            {options.helpText}
          </AppText>
          <AppText variant="headlineMedium" testID="date-picker-selected">
            {AppDateUtils.formatDisplayDate(picker.selected)}
          </AppText>
          <View style={styles.monthRow}>
            <AppText variant="titleSmall" style={styles.monthTitle} testID="date-picker-month">
              {month.title}
            </AppText>
            <MonthButton
              icon="chevron-left"
              label="Mês anterior"
              enabled={month.canGoBack}
              onPress={() => setPicker(picker.previousMonth())}
            />
            <MonthButton
              icon="chevron-right"
              label="Próximo mês"
              enabled={month.canGoForward}
              onPress={() => setPicker(picker.nextMonth())}
            />
          </View>
          <View style={styles.week}>
            {DATE_PICKER_WEEKDAYS.map((w, i) => (
              <View key={i} style={styles.cell}>
                <AppText variant="bodySmall">{w}</AppText>
              </View>
            ))}
          </View>
          {month.weeks.map((week, i) => (
            <View key={i} style={styles.week}>
              {week.map((day, j) => (
                <View key={j} style={styles.cell}>
                  {day ? (
                    <DayCell day={day} onPress={() => setPicker(picker.select(day.date))} />
                  ) : null}
                </View>
              ))}
            </View>
          ))}
        </View>
      }
      actions={
        <>
          <AppTextButton
            label="Cancelar"
            onPress={() => onClose(null)}
            testID="date-picker-cancel"
          />
          <AppTextButton
            label="OK"
            color={AppColors.primary}
            onPress={() => onClose(picker.selected)}
            testID="date-picker-ok"
          />
        </>
      }
    />
  );
}

/** Asks for a day between `first` and `last` on a month grid; null when cancelled. */
export function showAppDatePicker(
  store: AppStore,
  options: AppDatePickerOptions,
): Promise<Date | null> {
  // `close` both removes the dialog and resolves the promise, so the component needs no visibility
  // state and can pass `visible` as constantly true.
  return showAppDialog<Date | null>(store, (close) => (
    <DatePickerDialog options={options} onClose={close} />
  ));
}

/**
 * Weekday headings and days share `cell` with `flex: 1`, which splits both kinds of row into equal
 * columns. A day fills its cell up to 40 wide and stays square through `aspectRatio`.
 */
const styles = StyleSheet.create({
  body: { gap: AppSpacing.sm },
  monthRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.xs,
    marginTop: AppSpacing.sm,
  },
  monthTitle: { flex: 1 },
  monthButton: { padding: AppSpacing.xsPlus, borderRadius: AppRadius.xl },
  week: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 36 },
  day: {
    width: '100%',
    maxWidth: 40,
    aspectRatio: 1,
    borderRadius: AppRadius.xl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  daySelected: { backgroundColor: AppColors.primary },
  dayToday: { borderWidth: 1, borderColor: AppColors.primary },
});
