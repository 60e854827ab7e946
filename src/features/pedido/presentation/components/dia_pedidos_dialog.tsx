/*
 * Shows a dialog that picks one day by stepping back or forward from a starting day, and hands the
 * choice to the caller as a promise. The chosen day lives in the dialog's own state, so stepping
 * affects nothing outside until it is confirmed. Both arrows are disabled at the ends of the
 * range, which is the only place the range is enforced.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showAppDialog } from '@/app/widgets/app_dialog_host';
import type { AppStore } from '@/core/providers/app_store';
import { AppColors } from '@/core/theme/app_colors';
import { AppDialog } from '@/core/theme/components/app_dialog';
import { AppFilledButton } from '@/core/theme/components/app_filled_button';
import { AppIcon } from '@/core/theme/components/app_icon';
import { AppButtonPressable } from '@/core/theme/components/app_button_pressable';
import { AppText } from '@/core/theme/components/app_text';
import { AppTextButton } from '@/core/theme/components/app_text_button';
import { AppDateUtils } from '@/core/utils/app_date_utils';

/** The first day the order search offers. */
export const PRIMEIRO_DIA = new Date(2020, 0, 1);

/**
 * Moves by `passo` calendar days, backwards when negative, and returns local midnight. The Date
 * constructor carries over month ends: 31 January + 1 is 1 February. Counting days rather than
 * adding 24 hours keeps the result right when the clocks change.
 */
function diaSeguinte(d: Date, passo: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + passo);
}

function DiaPedidosDialog({
  inicial,
  ultimo,
  onClose,
}: {
  inicial: Date;
  ultimo: Date;
  onClose: (d: Date | null) => void;
}) {
  // `inicial` is read on the first render only and is not brought into the range, so the caller
  // should pass a day within it.
  const [dia, setDia] = useState(inicial);
  // The time of day is dropped so that the last day is compared midnight to midnight, whatever
  // hour `ultimo` carries.
  const fim = new Date(ultimo.getFullYear(), ultimo.getMonth(), ultimo.getDate());
  const podeVoltar = dia > PRIMEIRO_DIA;
  // Tests the day the arrow would move to, not the current one: with a limit of 10 May, 9 May can
  // still advance and 10 May cannot.
  const podeAvancar = diaSeguinte(dia, 1) <= fim;
  return (
    <AppDialog
      visible
      title="Filtrar pedidos por data"
      onDismiss={() => onClose(null)}
      content={
        <View style={styles.row}>
          <AppButtonPressable
            onPress={() => setDia(diaSeguinte(dia, -1))}
            disabled={!podeVoltar}
            testID="dia-anterior"
            style={styles.step}
          >
            <AppIcon
              name="chevron-left"
              size={28}
              color={podeVoltar ? AppColors.primary : AppColors.disabled}
            />
          </AppButtonPressable>
          <AppText variant="titleMedium" testID="dia-escolhido">
            {AppDateUtils.formatDisplayDate(dia)}
          </AppText>
          <AppButtonPressable
            onPress={() => setDia(diaSeguinte(dia, 1))}
            disabled={!podeAvancar}
            testID="dia-seguinte"
            style={styles.step}
          >
            <AppIcon
              name="chevron-right"
              size={28}
              color={podeAvancar ? AppColors.primary : AppColors.disabled}
            />
          </AppButtonPressable>
        </View>
      }
      actions={
        <>
          <AppTextButton label="Cancelar" onPress={() => onClose(null)} />
          <View>
            <AppFilledButton label="Filtrar" onPress={() => onClose(dia)} testID="dia-filtrar" />
          </View>
        </>
      }
    />
  );
}

/** Asks for a day between 2020-01-01 and `ultimo`; null when cancelled. */
export function showDiaPedidosDialog(
  store: AppStore,
  inicial: Date,
  ultimo: Date,
): Promise<Date | null> {
  // Confirming closes with the day; cancelling or dismissing closes with null, so callers must
  // tell null apart from a choice.
  return showAppDialog<Date | null>(store, (close) => (
    <DiaPedidosDialog inicial={inicial} ultimo={ultimo} onClose={close} />
  ));
}

const styles = StyleSheet.create({
  step: { padding: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
});
