/*
 * Shows the outcome of the last sync and lets the user start another. Two atoms feed it: the
 * stored result and the run state. They are reduced to one view object that decides between the
 * empty state and the banner, card and log. The `busy` flag disables the header, floating and
 * empty-state buttons together. A press only opens the sync dialog; the new outcome comes back
 * through the atoms and redraws the screen.
 */
import { useAtomValue, useStore } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBanner } from '@/kit/widgets/app_banner';
import { AppEmptyState } from '@/kit/widgets/app_empty_state';
import { AppHeader } from '@/kit/widgets/app_header';
import { AppHeaderIconButton } from '@/kit/widgets/app_header_icon_button';
import { AppMenuButton } from '@/kit/widgets/app_menu_button';
import { AppScaffold } from '@/kit/widgets/app_scaffold';
import { AppSectionTitle } from '@/kit/widgets/app_section_title';
import { AppColors } from '@/core/theme/app_colors';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';
import { AppTheme } from '@/core/theme/app_theme';
import { AppButtonPressable } from '@/kit/widgets/app_button_pressable';
import { AppFilledButton } from '@/kit/widgets/app_filled_button';
import { AppIcon } from '@/kit/widgets/app_icon';
import { AppSpinner } from '@/kit/widgets/app_spinner';
import { AppText } from '@/kit/widgets/app_text';
import { SyncModal } from '@/features/sync/presentation/providers/sync_modal';
import {
  lastSyncResultProvider,
  syncRunStateProvider,
} from '@/features/sync/presentation/providers/sync_run';
import {
  shownSyncResult,
  syncScreenView,
} from '@/features/sync/presentation/providers/sync_screen_view';

/** "/sync": the last outcome with its log, and a new run. */
export function SyncScreen() {
  // The dialog is opened from outside React's tree, so it needs the store itself and not just
  // values read from it.
  const store = useStore();
  const run = useAtomValue(syncRunStateProvider);
  const stored = useAtomValue(lastSyncResultProvider);
  // The dialog's stored result comes first and the last completed run is the fall-back. With
  // neither, the view is empty.
  const view = syncScreenView(shownSyncResult(stored, run.lastResult));
  // Also true while another ERP run holds the flag, so the buttons are blocked and labelled as
  // syncing then too. The earlier result stays on screen meanwhile.
  const syncing = run.busy;
  // Shared by the three buttons. The check here holds even if a press gets past a disabled button;
  // the promise is dropped because the outcome arrives through the atoms.
  const sincronizar = () => {
    if (!syncing) void SyncModal.show(store, { manual: true });
  };

  const header = (
    <AppHeader
      title="Sincronização"
      subtitle={view.subtitle}
      leading={<AppMenuButton />}
      actions={
        <AppHeaderIconButton
          icon="sync"
          tooltip="Sincronizar agora"
          busy={syncing}
          onPress={syncing ? undefined : sincronizar}
          testID="sync-screen-header-sync"
        />
      }
    />
  );

  // Shown with the empty state as well as with a result. While a run goes on it keeps its place,
  // with a spinner for the icon and another label.
  const fab = (
    <AppButtonPressable
      disabled={syncing}
      onPress={sincronizar}
      testID="sync-screen-fab"
      style={styles.fab}
    >
      <View style={styles.fabRow}>
        {syncing ? (
          <AppSpinner size={16} strokeWidth={2} color={AppColors.white} />
        ) : (
          <AppIcon name="sync" size={20} color={AppColors.white} />
        )}
        <AppText variant="labelLarge" color={AppColors.white}>
          {syncing ? 'Sincronizando...' : 'Sincronizar'}
        </AppText>
      </View>
    </AppButtonPressable>
  );

  // With a result, the banner and the card appear only when the view supplies them, while the log
  // section is drawn in any case. A stored failure without lines therefore still shows the log's
  // title, above an empty card.
  const body = view.empty ? (
    <AppEmptyState
      icon="sync-disabled"
      title="Nenhuma sincronização ainda"
      message="Use o botão abaixo para baixar produtos, clientes, pagamentos e contas a receber do servidor."
      action={
        <AppFilledButton
          label={syncing ? 'Sincronizando...' : 'Sincronizar agora'}
          disabled={syncing}
          onPress={sincronizar}
          icon={
            syncing ? (
              <AppSpinner size={16} strokeWidth={2} color={AppColors.white} />
            ) : (
              <AppIcon name="sync" size={20} color={AppColors.white} />
            )
          }
          testID="sync-screen-empty-sync"
        />
      }
    />
  ) : (
    <ScrollView contentContainerStyle={styles.list}>
      {view.banner ? (
        <AppBanner message={view.banner} icon="cloud-off" color={AppColors.warningAmber} />
      ) : null}
      {view.card ? (
        <View style={[styles.card, AppTheme.cardDecoration()]} testID="sync-screen-card">
          <View style={styles.cardTitleRow}>
            <AppIcon
              name={view.card.warning ? 'cloud-off' : 'check-circle'}
              size={24}
              color={view.card.warning ? AppColors.warningAmber : AppColors.leafGreen}
            />
            <AppText variant="cardTitle" color={AppColors.ink} accessibilityRole="header">
              {view.card.title}
            </AppText>
          </View>
          <View style={styles.divider} />
          {view.card.lines.map((line) => (
            <View key={line.label} style={styles.line}>
              <AppText variant="bodyMedium">{line.label}</AppText>
              <AppText
                variant="labelMedium"
                color={line.danger ? AppColors.errorRed : AppColors.ink}
              >
                {line.value}
              </AppText>
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.section}>
        <AppSectionTitle title="Log detalhado" />
        <View style={[styles.card, AppTheme.cardDecoration()]} testID="sync-screen-log">
          {view.logs.map((l, i) => (
            <View key={i} style={styles.logLine}>
              <AppIcon
                name={l.isError ? 'error-outline' : 'info-outline'}
                size={18}
                color={l.isError ? AppColors.errorRed : AppColors.primary}
              />
              <AppText variant="bodyMedium" color={AppColors.ink} style={styles.logMessage}>
                {l.message}
              </AppText>
              <AppText variant="caption" color={AppColors.muted}>
                {l.time}
              </AppText>
            </View>
          ))}
        </View>
      </View>
    </ScrollView>
  );

  // The header is part of the body, above the scrolling area, so it stays in place while the log
  // scrolls. The floating button is handed to the scaffold separately and lies over the content.
  return (
    <AppScaffold
      body={
        <View style={styles.page}>
          {header}
          {body}
        </View>
      }
      floatingActionButton={fab}
    />
  );
}

/**
 * The list's bottom padding leaves room to scroll the last log lines clear of the floating button.
 * In a log line the message takes the free width, so a long one wraps instead of pushing the time
 * off the edge, and the icon and the time stay level with its first row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: AppSpacing.lg, paddingBottom: AppSpacing.fabClearance, gap: AppSpacing.lg },
  card: { padding: AppSpacing.lg },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.smPlus },
  divider: { height: 1, backgroundColor: AppColors.line, marginVertical: AppSpacing.md },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: AppSpacing.xs },
  section: { marginTop: AppSpacing.sm },
  logLine: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: AppSpacing.sm,
    paddingVertical: AppSpacing.xsPlus,
  },
  logMessage: { flex: 1 },
  fab: {
    borderRadius: AppRadius.xxlPlus,
    backgroundColor: AppColors.primary,
    paddingHorizontal: AppSpacing.xl,
    paddingVertical: AppSpacing.mdPlus,
  },
  fabRow: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
});
