/*
 * Shows the event log with its filters, its counts and a way to empty it. The entries, totals and
 * chosen filters live in `logsScreenProvider`; the panel reads them from there and asks the
 * notifier for every change, keeping for itself just whether the clear dialog is open and whether
 * it is still mounted. Mounting loads the log, a chip changes a filter, a pull loads again, and
 * clearing goes through the dialog first. `FilterRow` serves both filters, and `LogEntryTile`
 * draws one entry.
 */
import { format } from 'date-fns';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import {
  AppLogCategory,
  appLogCategoryLabels,
  AppLogLevel,
  appLogLevelLabels,
  type AppLogEntry,
} from '@/core/logging/app_log_entry';
import { useNotifier } from '@/core/providers/notifier_handle';
import { AppColors } from '@/core/theme/app_colors';
import { AppSpacing } from '@/core/theme/app_spacing';
import { AppTheme } from '@/core/theme/app_theme';
import { AppBadge } from '@/kit/widgets/app_badge';
import { AppChip } from '@/kit/widgets/app_chip';
import { AppDialog } from '@/kit/widgets/app_dialog';
import { AppFilledButton } from '@/kit/widgets/app_filled_button';
import { AppIcon, type AppIconName } from '@/kit/widgets/app_icon';
import { AppSpinner } from '@/kit/widgets/app_spinner';
import { AppText } from '@/kit/widgets/app_text';
import { AppTextButton } from '@/kit/widgets/app_text_button';
import { enumMembers } from '@/core/utils/enum_members';
import {
  logsScreenNotifierProvider,
  logsScreenProvider,
  type LogsScreenNotifier,
} from '@/features/logs/presentation/providers/logs_screen_provider';

/**
 * Typed over every level, so a new level without a colour and an icon fails to compile instead of
 * breaking a tile.
 */
const levelLooks: Readonly<Record<AppLogLevel, { color: string; icon: AppIconName }>> = {
  info: { color: AppColors.infoBlue, icon: 'info-outline' },
  success: { color: AppColors.successGreen, icon: 'check-circle-outline' },
  warning: { color: AppColors.warningAmber, icon: 'warning-amber' },
  error: { color: AppColors.errorRed, icon: 'error-outline' },
};

/**
 * Gives the level chips the same colour as the icon and badge of the entries they filter.
 */
const levelColor = (level: AppLogLevel) => levelLooks[level].color;

export interface AppLogPanelProps {
  /** The panel's state holder; the store's own unless a test hands one. */
  notifier?: LogsScreenNotifier;
}

/** The newest event-log entries with category and level filters, as the configuration screen shows them. */
export function AppLogPanel({ notifier: given }: AppLogPanelProps) {
  const store = useStore();
  // Called even when a notifier is handed in, because hooks must run in the same order on each
  // render.
  const own = useNotifier(logsScreenNotifierProvider);
  const notifier = given ?? own;
  // The state is read from the store whichever notifier is in use, so one handed in has to write
  // to this same provider for its work to be seen.
  const state = useAtomValue(logsScreenProvider, { store });
  const [confirming, setConfirming] = useState(false);
  // A ref and not state: it is read in a handler and must not cause a redraw.
  const mounted = useRef(true);

  // Runs again when the notifier changes. The cleanup has set the flag to false by then, so it has
  // to be set to true anew.
  useEffect(() => {
    mounted.current = true;
    // Effects run after the first frame is painted.
    void notifier.load();
    return () => {
      mounted.current = false;
    };
  }, [notifier]);

  // The one way out of the dialog for cancel, dismiss and confirm. It closes the dialog first, so
  // a second press finds no button, and clears the log only on a yes while the panel is still
  // mounted.
  const answer = (yes: boolean) => {
    setConfirming(false);
    if (yes && mounted.current) void notifier.clearAll();
  };

  const reload = () => void notifier.load();
  // `refreshing` stays false because the panel has its own spinner for `state.loading`. The empty
  // view and the list share this element, so an empty log can be pulled as well.
  const refresh = <RefreshControl refreshing={false} onRefresh={reload} />;

  // Loading is checked before emptiness; otherwise a log not yet read would be announced as empty.
  // The count tells the shown entries from the total: 20 shown out of 150 reads "20 exibido(s) ·
  // 150 total". An entry without an id takes its position as key with an "i" in front, so the
  // third one is "i2" and can't clash with the entry whose id is 2.
  return (
    <View style={styles.panel}>
      <View style={styles.countRow}>
        <AppText variant="bodyMedium" style={styles.count}>
          {state.loading
            ? 'Carregando...'
            : `${state.entries.length} exibido(s) · ${state.total} total`}
        </AppText>
        <AppTextButton
          label="Limpar"
          icon="cleaning-services"
          color={AppColors.errorRed}
          disabled={state.loading}
          onPress={() => setConfirming(true)}
        />
      </View>

      <FilterRow
        allLabel="Todos"
        values={enumMembers(AppLogCategory)}
        selected={state.category}
        labelOf={(category) => appLogCategoryLabels[category]}
        onSelect={(category) => void notifier.setCategoryFilter(category)}
      />

      <FilterRow
        allLabel="Todos níveis"
        values={enumMembers(AppLogLevel)}
        selected={state.level}
        labelOf={(level) => appLogLevelLabels[level]}
        colorOf={levelColor}
        onSelect={(level) => void notifier.setLevelFilter(level)}
      />

      <View style={styles.body}>
        {state.loading ? (
          <View style={styles.centre} testID="app-log-loading">
            <AppSpinner size={36} strokeWidth={3} />
          </View>
        ) : state.entries.length === 0 ? (
          <ScrollView refreshControl={refresh} contentContainerStyle={styles.empty}>
            <AppIcon name="article" size={56} color={AppColors.hintGrey} />
            <AppText variant="emptyTitle" color={AppColors.ink} style={styles.emptyTitle}>
              Nenhum registro no log
            </AppText>
            <AppText variant="bodyMedium" style={styles.emptyText}>
              As movimentações do app aparecerão aqui
            </AppText>
          </ScrollView>
        ) : (
          <FlatList
            data={state.entries}
            keyExtractor={(entry, i) => String(entry.id ?? `i${i}`)}
            renderItem={({ item }) => <LogEntryTile entry={item} />}
            ItemSeparatorComponent={Gap}
            contentContainerStyle={styles.listEnd}
            refreshControl={refresh}
          />
        )}
      </View>

      <AppDialog
        visible={confirming}
        title="Limpar log"
        content={'Remover todos os logs salvos neste aparelho?\nEsta ação não pode ser desfeita.'}
        onDismiss={() => answer(false)}
        actions={
          <>
            <AppTextButton label="Cancelar" onPress={() => answer(false)} />
            <AppFilledButton
              label="Limpar"
              danger
              onPress={() => answer(true)}
              testID="app-log-confirm-clear"
            />
          </>
        }
      />
    </View>
  );
}

/**
 * Declared outside the panel so that it stays the same component between renders; one made inline
 * would have the list mount its separators anew each time. It stands between entries, not after
 * the last.
 */
function Gap() {
  return <View style={styles.gap} />;
}

interface FilterRowProps<T extends string> {
  /** The chip that clears the filter. */
  allLabel: string;
  /**
   * Each value is also its chip's React key, so none may occur twice.
   */
  values: readonly T[];
  /**
   * Null means no filter, and the "all" chip is then the selected one.
   */
  selected: T | null;
  labelOf: (value: T) => string;
  /**
   * Left out by the category row, whose chips all take the primary colour.
   */
  colorOf?: (value: T) => string;
  /**
   * Gets null from the "all" chip, otherwise the value of the chip pressed.
   */
  onSelect: (value: T | null) => void;
}

/** One horizontal row of filter chips: "all" first, then one chip a value. */
function FilterRow<T extends string>({
  allLabel,
  values,
  selected,
  labelOf,
  colorOf,
  onSelect,
}: FilterRowProps<T>) {
  // Chips don't toggle: pressing the selected one reports the same value again, and the way back
  // to no filter is the "all" chip.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chips}
      contentContainerStyle={styles.chipsContent}
    >
      <AppChip
        label={allLabel}
        color={AppColors.primary}
        selected={selected === null}
        onPress={() => onSelect(null)}
      />
      {values.map((value) => (
        <AppChip
          key={value}
          label={labelOf(value)}
          color={colorOf?.(value) ?? AppColors.primary}
          selected={selected === value}
          onPress={() => onSelect(value)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * The level decides the look and the category adds just a label. The time is written with seconds
 * in the device's own time zone, as in "10/03/2025 14:05:09", so entries close together can be
 * told apart. A null or empty detail leaves no gap below the badges.
 */
function LogEntryTile({ entry }: { entry: AppLogEntry }) {
  const { color, icon } = levelLooks[entry.level];
  return (
    <View style={[AppTheme.cardDecoration(), styles.tile]}>
      <View style={styles.tileRow}>
        <AppIcon name={icon} size={22} color={color} />
        <View style={styles.tileText}>
          <AppText variant="tileTitle" color={AppColors.ink}>
            {entry.message}
          </AppText>
          <View style={styles.badges}>
            <AppBadge text={appLogCategoryLabels[entry.category]} color={AppColors.ink} />
            <AppBadge text={appLogLevelLabels[entry.level]} color={color} />
            <AppText variant="caption" color={AppColors.hintGrey}>
              {format(entry.createdAt, 'dd/MM/yyyy HH:mm:ss')}
            </AppText>
          </View>
        </View>
      </View>
      {entry.detail ? (
        <AppText variant="bodySmall" style={styles.detail}>
          {entry.detail}
        </AppText>
      ) : null}
    </View>
  );
}

// The page's margin; the chip rows scroll from edge to edge, their first and last chip inside it.
const margin = AppSpacing.lg;

/**
 * `flexGrow: 0` keeps the chip rows at the height of their chips, as a scroll view would otherwise
 * stretch and take space from the list; `body` then fills what is left. `count` may shrink, so a
 * long text doesn't push the clear button off the row.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, paddingTop: margin },
  countRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: margin,
  },
  count: { flexShrink: 1 },
  chips: { marginTop: AppSpacing.sm, flexGrow: 0 },
  // A little room above and below, so the row's edge never cuts a chip's border.
  chipsContent: {
    alignItems: 'center',
    gap: AppSpacing.sm,
    paddingHorizontal: margin,
    paddingVertical: AppSpacing.xxs,
  },
  body: { flex: 1, marginTop: AppSpacing.md },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', paddingTop: AppSpacing.huge, paddingHorizontal: margin },
  emptyTitle: { marginTop: AppSpacing.md },
  emptyText: { marginTop: AppSpacing.xs },
  listEnd: { paddingHorizontal: margin, paddingBottom: AppSpacing.lg },
  gap: { height: 8 },
  tile: { padding: AppSpacing.mdPlus },
  tileRow: { flexDirection: 'row', gap: AppSpacing.smPlus },
  tileText: { flex: 1 },
  badges: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: AppSpacing.xsPlus,
    marginTop: AppSpacing.xs,
  },
  detail: { marginTop: AppSpacing.sm },
});
