import { MaterialIcons } from '@expo/vector-icons';
import { format } from 'date-fns';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppLogCategory, AppLogLevel, type AppLogEntry } from '@/core/logging/app_log_entry';
import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { appFontFamily } from '@/core/theme/app_text_styles';
import { AppTheme } from '@/core/theme/app_theme';
import { AppDialog } from '@/core/theme/components/app_dialog';
import { AppSpinner } from '@/core/theme/components/app_spinner';
import { AppTextButton } from '@/core/theme/components/app_text_button';
import {
  logsScreenNotifierOf,
  logsScreenProvider,
  type LogsScreenNotifier,
} from '@/features/logs/presentation/providers/logs_screen_provider';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface AppLogPanelProps {
  /** The panel's state holder; the store's own unless a test hands one. */
  notifier?: LogsScreenNotifier;
}

/** The newest event-log entries with category and level filters, as the configuration screen shows them. */
export function AppLogPanel({ notifier: given }: AppLogPanelProps) {
  const store = useStore();
  const notifier = given ?? logsScreenNotifierOf(store);
  const state = useAtomValue(logsScreenProvider, { store });
  const [confirming, setConfirming] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // Effects run after the first frame is painted.
    void notifier.load();
    return () => {
      mounted.current = false;
    };
  }, [notifier]);

  const answer = (yes: boolean) => {
    setConfirming(false);
    if (yes && mounted.current) void notifier.clearAll();
  };

  const reload = () => void notifier.load();
  const refresh = <RefreshControl refreshing={false} onRefresh={reload} />;

  return (
    <View style={styles.panel}>
      <View style={styles.countRow}>
        <Text style={styles.count}>
          {state.loading
            ? 'Carregando...'
            : `${state.entries.length} exibido(s) · ${state.total} total`}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: state.loading }}
          disabled={state.loading}
          onPress={() => setConfirming(true)}
          hitSlop={8}
          style={({ pressed }) => [
            styles.clear,
            { opacity: state.loading ? 0.4 : pressed ? 0.6 : 1 },
          ]}
        >
          <MaterialIcons name="cleaning-services" size={18} color={AppColors.errorRed} />
          <Text style={styles.clearLabel}>Limpar</Text>
        </Pressable>
      </View>

      <FilterRow
        allLabel="Todos"
        values={AppLogCategory.values}
        selected={state.category}
        labelOf={AppLogCategory.label}
        onSelect={(category) => void notifier.setCategoryFilter(category)}
      />

      <FilterRow
        allLabel="Todos níveis"
        values={AppLogLevel.values}
        selected={state.level}
        labelOf={AppLogLevel.label}
        colorOf={AppLogLevel.color}
        onSelect={(level) => void notifier.setLevelFilter(level)}
      />

      <View style={styles.body}>
        {state.loading ? (
          <View style={styles.centre} testID="app-log-loading">
            <AppSpinner size={36} strokeWidth={3} />
          </View>
        ) : state.entries.length === 0 ? (
          <ScrollView refreshControl={refresh} contentContainerStyle={styles.empty}>
            <MaterialIcons name="article" size={56} color={AppColors.hintGrey} />
            <Text style={styles.emptyTitle}>Nenhum registro no log</Text>
            <Text style={styles.emptyText}>As movimentações do app aparecerão aqui</Text>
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
            <Pressable
              accessibilityRole="button"
              onPress={() => answer(true)}
              style={({ pressed }) => [styles.confirm, { opacity: pressed ? 0.8 : 1 }]}
              testID="app-log-confirm-clear"
            >
              <Text style={styles.confirmLabel}>Limpar</Text>
            </Pressable>
          </>
        }
      />
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

interface FilterRowProps<T extends string> {
  /** The chip that clears the filter. */
  allLabel: string;
  values: readonly T[];
  selected: T | null;
  labelOf: (value: T) => string;
  colorOf?: (value: T) => string;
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
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chips}
      contentContainerStyle={styles.chipsContent}
    >
      <FilterChip label={allLabel} selected={selected === null} onPress={() => onSelect(null)} />
      {values.map((value) => (
        <FilterChip
          key={value}
          label={labelOf(value)}
          color={colorOf?.(value)}
          selected={selected === value}
          onPress={() => onSelect(value)}
        />
      ))}
    </ScrollView>
  );
}

interface FilterChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  color?: string;
}

function FilterChip({ label, selected, onPress, color = AppColors.primary }: FilterChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.chip,
        {
          backgroundColor: selected ? withOpacity(color, 0.15) : AppColors.white,
          borderColor: selected ? withOpacity(color, 0.4) : withOpacity(AppColors.hintGrey, 0.3),
        },
      ]}
    >
      {selected ? <MaterialIcons name="check" size={14} color={color} /> : null}
      <Text
        style={[
          styles.chipLabel,
          selected ? { color, fontWeight: '700' } : { color: AppColors.muted, fontWeight: '500' },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

function LogEntryTile({ entry }: { entry: AppLogEntry }) {
  const color = AppLogLevel.color(entry.level);
  return (
    <View style={[AppTheme.cardDecoration(), styles.tile]}>
      <View style={styles.tileRow}>
        <MaterialIcons name={AppLogLevel.icon(entry.level) as IconName} size={22} color={color} />
        <View style={styles.tileText}>
          <Text style={styles.message}>{entry.message}</Text>
          <View style={styles.badges}>
            <Badge text={AppLogCategory.label(entry.category)} color={AppColors.ink} />
            <Badge text={AppLogLevel.label(entry.level)} color={color} />
            <Text style={styles.time}>{format(entry.createdAt, 'dd/MM/yyyy HH:mm:ss')}</Text>
          </View>
        </View>
      </View>
      {entry.detail ? <Text style={styles.detail}>{entry.detail}</Text> : null}
    </View>
  );
}

function Badge({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: withOpacity(color, 0.12) }]}>
      <Text style={[styles.badgeText, { color }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  count: { fontFamily: appFontFamily, fontSize: 13, color: AppColors.muted, flexShrink: 1 },
  clear: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  clearLabel: {
    fontFamily: appFontFamily,
    fontSize: 14,
    fontWeight: '600',
    color: AppColors.errorRed,
  },
  chips: { marginTop: 8, flexGrow: 0 },
  chipsContent: { alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginRight: 8,
  },
  chipLabel: { fontFamily: appFontFamily, fontSize: 12 },
  body: { flex: 1, marginTop: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', paddingTop: 48 },
  emptyTitle: {
    marginTop: 12,
    fontFamily: appFontFamily,
    fontSize: 16,
    fontWeight: '600',
    color: AppColors.ink,
  },
  emptyText: { marginTop: 4, fontFamily: appFontFamily, fontSize: 13, color: AppColors.muted },
  listEnd: { paddingBottom: 16 },
  gap: { height: 8 },
  tile: { padding: 14 },
  tileRow: { flexDirection: 'row', gap: 10 },
  tileText: { flex: 1 },
  message: { fontFamily: appFontFamily, fontSize: 14, fontWeight: '700', color: AppColors.ink },
  badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginTop: 4 },
  time: { fontFamily: appFontFamily, fontSize: 11, color: AppColors.hintGrey },
  detail: {
    marginTop: 8,
    fontFamily: appFontFamily,
    fontSize: 12,
    lineHeight: 12 * 1.35,
    color: AppColors.muted,
  },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontFamily: appFontFamily, fontSize: 10, fontWeight: '700' },
  confirm: {
    backgroundColor: AppColors.errorRed,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  confirmLabel: {
    fontFamily: appFontFamily,
    fontSize: 14,
    fontWeight: '700',
    color: AppColors.white,
  },
});
