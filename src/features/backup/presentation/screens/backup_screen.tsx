/*
 * Draws the backup screen from the shared state atom and sends the user's actions to the notifier.
 * Mounting starts a load, and the notifier's writes to the atom then cause the renders that move
 * the body between loading, error and content. Texts and history tiles come ready made from
 * `backupScreenView`, so the components below mostly do layout. Pressing the backup button starts
 * a run that reloads at its end, which passes through the loading body again.
 */
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBanner } from '@/kit/widgets/app_banner';
import { AppEmptyState } from '@/kit/widgets/app_empty_state';
import { AppHeader } from '@/kit/widgets/app_header';
import { AppIconBox } from '@/kit/widgets/app_icon_box';
import { AppLoadingIndicator } from '@/kit/widgets/app_loading_indicator';
import { AppMenuButton } from '@/kit/widgets/app_menu_button';
import { AppScaffold } from '@/kit/widgets/app_scaffold';
import { AppSectionTitle } from '@/kit/widgets/app_section_title';
import { BackupConfig } from '@/core/backup/backup_config';
import { useNotifier } from '@/core/providers/notifier_handle';
import { AppColors } from '@/core/theme/app_colors';
import { AppSpacing } from '@/core/theme/app_spacing';
import { AppTheme } from '@/core/theme/app_theme';
import { AppFilledButton } from '@/kit/widgets/app_filled_button';
import { AppIcon } from '@/kit/widgets/app_icon';
import { AppOutlinedButton } from '@/kit/widgets/app_outlined_button';
import { AppSpinner } from '@/kit/widgets/app_spinner';
import { AppText } from '@/kit/widgets/app_text';
import {
  backupScreenNotifierProvider,
  backupScreenProvider,
  type BackupScreenNotifier,
} from '@/features/backup/presentation/providers/backup_screen_notifier';
import {
  backupScreenView,
  type BackupHistoryTileView,
  type BackupScreenView,
} from '@/features/backup/presentation/providers/backup_screen_view';

export interface BackupScreenProps {
  /** For tests; the container's own otherwise. */
  notifier?: BackupScreenNotifier;
}

/** "/backup": when the last backup went and the next is due, a backup now, and the history. */
export function BackupScreen({ notifier: given }: BackupScreenProps) {
  // The hook is called even when a notifier is passed in, because React requires the same hooks in
  // the same order on every render.
  const own = useNotifier(backupScreenNotifierProvider);
  const notifier = given ?? own;
  // The state is read from the atom and not from the notifier. A notifier passed as a prop must
  // therefore write to the same store this component reads, or the screen would stay on its
  // initial loading state.
  const state = useAtomValue(backupScreenProvider);
  const view = backupScreenView(state, BackupConfig.isWorkerConfigured);

  // Runs after mounting and again if the notifier changes. The promise can be dropped because
  // `load` turns failed reads into `loadError`.
  useEffect(() => {
    void notifier.load();
  }, [notifier]);

  // Built outside the branches below, so the title and the menu button stay available while
  // loading and after a failure.
  const header = (
    <AppHeader
      title="Backup"
      subtitle="Cópia semanal do banco local na nuvem"
      leading={<AppMenuButton />}
    />
  );

  let body;
  // Loading is tested before the error and the content. A reload keeps the old history in the
  // state, and this order hides it until the new result arrives.
  if (state.loading) {
    body = (
      <View style={styles.centre} testID="backup-loading">
        <AppLoadingIndicator />
      </View>
    );
  } else if (state.loadError) {
    // Retrying clears `loadError` and sets `loading` at once, so this body gives way to the
    // indicator until the new attempt ends.
    body = (
      <AppEmptyState
        icon="error-outline"
        title="Não foi possível carregar"
        message={state.loadError}
        action={
          <AppOutlinedButton
            label="Tentar novamente"
            onPress={() => void notifier.load()}
            testID="backup-retry"
          />
        }
      />
    );
  } else {
    // The button is disabled by `state.running`, which `runManual` sets before it calls the
    // service, so a second press is blocked while the first run is under way. The worker banner is
    // only a notice: it does not disable the button. When the run reloads, this whole list is
    // unmounted and built afresh, so its scroll position is not kept.
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        <InfoCard view={view} />
        {view.meta ? <MetaCard meta={view.meta} /> : null}
        {view.workerBanner ? (
          <AppBanner message={view.workerBanner} icon="cloud-off" color={AppColors.warningAmber} />
        ) : null}
        <AppFilledButton
          label={view.buttonLabel}
          disabled={state.running}
          onPress={() => void notifier.runManual()}
          icon={
            state.running ? (
              <AppSpinner size={16} strokeWidth={2} color={AppColors.white} />
            ) : (
              <AppIcon name="cloud-upload" size={20} color={AppColors.white} />
            )
          }
          testID="backup-run"
        />
        <View style={styles.section}>
          <AppSectionTitle title="Histórico local" subtitle="Últimas tentativas neste aparelho" />
          {view.tiles.length === 0 ? (
            <AppBanner
              message="Nenhum backup registrado ainda."
              icon="history"
              color={AppColors.infoBlue}
            />
          ) : (
            <View style={styles.tiles}>
              {view.tiles.map((tile) => (
                <HistoryTile key={tile.key} tile={tile} />
              ))}
            </View>
          )}
        </View>
      </ScrollView>
    );
  }

  return (
    <AppScaffold
      body={
        <View style={styles.page}>
          {header}
          {body}
        </View>
      }
    />
  );
}

function InfoCard({ view }: { view: BackupScreenView }) {
  return (
    <View style={[styles.card, AppTheme.cardDecoration()]} testID="backup-info">
      <View style={styles.cardTitleRow}>
        <AppIconBox icon="backup" color={AppColors.primary} />
        <AppText variant="cardTitle" color={AppColors.ink} accessibilityRole="header">
          BACKUP
        </AppText>
      </View>
      <View style={styles.divider} />
      <View style={styles.line}>
        <AppText variant="bodyMedium">Último backup</AppText>
        <AppText variant="labelMedium">{view.ultimoBackup}</AppText>
      </View>
      <View style={styles.line}>
        <AppText variant="bodyMedium">Próximo automático</AppText>
        <AppText variant="labelMedium">{view.proximoAutomatico}</AppText>
      </View>
    </View>
  );
}

/**
 * Takes a meta that is already known to be present; the caller leaves the card out when it is
 * null. Each line's text is also its React key, so the lines have to differ from one another.
 */
function MetaCard({ meta }: { meta: NonNullable<BackupScreenView['meta']> }) {
  return (
    <View style={[styles.card, AppTheme.cardDecoration()]} testID="backup-meta">
      {meta.lines.map((line) => (
        <AppText key={line} variant="labelMedium" style={styles.metaLine}>
          {line}
        </AppText>
      ))}
      {meta.prefix ? (
        <AppText variant="caption" color={AppColors.muted} style={styles.metaLine}>
          {meta.prefix}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * `tile.success` alone picks both the icon and its colour, so every other outcome looks the same
 * here and is told apart by the title. The object key is cut to one line with an ellipsis, and
 * left out when there is none.
 */
function HistoryTile({ tile }: { tile: BackupHistoryTileView }) {
  return (
    <View style={[styles.tile, AppTheme.cardDecoration()]} testID="backup-history-tile">
      <AppIcon
        name={tile.success ? 'check-circle' : 'error'}
        size={22}
        color={tile.success ? AppColors.leafGreen : AppColors.errorRed}
      />
      <View style={styles.tileText}>
        <AppText variant="tileTitle" color={AppColors.ink}>
          {tile.title}
        </AppText>
        <AppText variant="bodySmall">{tile.time}</AppText>
        {tile.objectKey ? (
          <AppText variant="caption" color={AppColors.muted} numberOfLines={1} ellipsizeMode="tail">
            {tile.objectKey}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `flex: 1` on `page` gives the scroll view a bounded height to scroll within. On `tileText` it
 * limits the text to the width left beside the icon, which is what lets a long object key be
 * shortened.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: AppSpacing.lg, paddingBottom: AppSpacing.xxxl, gap: AppSpacing.lg },
  card: { padding: AppSpacing.lg },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.smPlus },
  divider: { height: 1, backgroundColor: AppColors.line, marginVertical: AppSpacing.md },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: AppSpacing.xs },
  metaLine: { paddingVertical: AppSpacing.xxs },
  section: { marginTop: AppSpacing.sm },
  tiles: { gap: AppSpacing.sm },
  tile: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: AppSpacing.md,
    padding: AppSpacing.md,
  },
  tileText: { flex: 1, gap: AppSpacing.xxs },
});
