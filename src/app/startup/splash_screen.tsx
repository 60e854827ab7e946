/*
 * Draws the splash from the state a SplashController publishes and holds no progress of its own.
 * One controller lives as long as the mounted screen: an effect tells it the screen is shown and
 * starts it, each state it publishes causes a new render, and unmounting tells it to stop. The
 * rows become tiles as their checks report, and the finished result decides which single button is
 * offered.
 */
import { useStore } from 'jotai';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBrandLogo } from '@/kit/widgets/app_brand_logo';
import { AppScaffold } from '@/kit/widgets/app_scaffold';
import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';
import { AppTheme } from '@/core/theme/app_theme';
import { AppFilledButton } from '@/kit/widgets/app_filled_button';
import { AppIcon, type AppIconName } from '@/kit/widgets/app_icon';
import { AppSpinner } from '@/kit/widgets/app_spinner';
import { AppText } from '@/kit/widgets/app_text';
import { useSafeInsets } from '@/kit/widgets/use_safe_insets';
import {
  readyCountText,
  StartupCheckStatus,
  type StartupCheck,
} from '@/core/startup/startup_check';
import { SplashController } from './splash_controller';

/**
 * The prop is read on the first render; handing over another controller later changes nothing
 * until the screen is mounted again.
 */
export interface SplashScreenProps {
  /** The screen's state holder; one over the container unless a test hands its own. */
  controller?: SplashController;
}

/**
 * "/": the update check, then the start-up checklist with its progress, then the way on. The
 * mandatory update page is drawn over it by the root view's update host.
 */
export function SplashScreen({ controller }: SplashScreenProps) {
  const store = useStore();
  // The lazy initialiser keeps one controller across renders. It remembers that the checks have
  // started and that it has led on, so a new one per render would lose both and begin the sequence
  // again.
  const [splash] = useState(() => controller ?? new SplashController(store));
  // show() has to come before start(): the controller skips the checklist after the update check
  // unless it is marked as shown. The cleanup clears that mark and ends a running pause, so a
  // screen that has gone no longer navigates by itself.
  useEffect(() => {
    const hide = splash.show();
    void splash.start();
    return hide;
  }, [splash]);
  // The snapshot can be the state object itself because the controller replaces it on each change
  // and never alters it in place. React compares snapshots by identity, so a getter that built a
  // new object per call would render without end.
  const state = useSyncExternalStore(
    (l) => splash.subscribe(l),
    () => splash.state,
  );
  const insets = useSafeInsets();
  const { rows, checking, finished, result } = state;
  // Clamped so the bar's width stays between 0% and 100%. With seven checks, the third one
  // finishing gives 3 / 7, drawn as about 42.86% wide and announced as 43.
  const progress = Math.min(1, Math.max(0, state.progress));

  // No button is drawn until the result is there. "Continuar" appears while the controller is
  // still in its pause, so a press leads on early; the automatic call after the pause then finds
  // that it has already led on and returns. When a required check failed nothing happens by
  // itself, and the button goes directly to the configuration.
  return (
    <AppScaffold
      showDrawer={false}
      body={
        <ScrollView
          style={styles.page}
          contentContainerStyle={[
            styles.content,
            { paddingTop: insets.top + 40, paddingBottom: insets.bottom + AppSpacing.xxl },
          ]}
        >
          <AppBrandLogo
            size={120}
            color={AppColors.white}
            subtitle={checking ? 'Vendas em campo' : 'Pronto para usar'}
          />
          <View style={styles.sheet}>
            <AppText variant="titleMedium">
              {checking ? 'Preparando o aplicativo...' : 'Verificação concluída'}
            </AppText>
            <AppText variant="bodyMedium">
              {checking ? 'Conferindo requisitos para vender em campo' : readyCountText(rows)}
            </AppText>
            <View
              style={styles.track}
              accessibilityRole="progressbar"
              accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
              testID="splash-progress"
            >
              <View style={[styles.fill, { width: `${progress * 100}%` }]} />
            </View>
            <View style={styles.rows}>
              {rows.map((row) => (
                <ChecklistTile key={row.id} check={row} />
              ))}
            </View>
            {finished && result ? (
              result.requiredOk ? (
                <AppFilledButton label="Continuar" onPress={() => void splash.continuar()} />
              ) : (
                <AppFilledButton
                  label="Ir para Configuração"
                  icon={<AppIcon name="settings" size={20} color={AppColors.white} />}
                  onPress={() => void splash.irParaConfiguracao()}
                />
              )
            ) : null}
          </View>
        </ScrollView>
      }
    />
  );
}

/**
 * The running status has no entry because the tile draws a spinner for it. The map is partial, so
 * a lookup may give undefined and the tile then leaves the slot empty.
 */
const STATUS_ICONS: Partial<Record<StartupCheckStatus, { name: AppIconName; color: string }>> = {
  [StartupCheckStatus.pending]: { name: 'radio-button-unchecked', color: AppColors.hintGrey },
  [StartupCheckStatus.ok]: { name: 'check-circle', color: AppColors.successGreen },
  [StartupCheckStatus.warning]: { name: 'warning', color: AppColors.warningAmber },
  [StartupCheckStatus.error]: { name: 'error', color: AppColors.errorRed },
};

function ChecklistTile({ check }: { check: StartupCheck }) {
  const { status, title, detail } = check;
  const running = status === StartupCheckStatus.running;
  const icon = STATUS_ICONS[status];
  // The status is part of the accessibility label, since on screen it shows only as an icon, a
  // spinner or a colour. A pending row keeps its title grey and holds back its detail until the
  // check is under way or done.
  return (
    <View
      style={[styles.tile, running ? styles.tileRunning : null]}
      testID={`startup-check-${check.id}`}
      accessibilityLabel={`${title}: ${status}`}
    >
      <View style={styles.statusSlot}>
        {running ? (
          <AppSpinner size={18} strokeWidth={2} color={AppColors.primary} />
        ) : icon ? (
          <AppIcon name={icon.name} size={22} color={icon.color} />
        ) : null}
      </View>
      <View style={styles.tileTexts}>
        <AppText
          variant="tileTitle"
          color={status === StartupCheckStatus.pending ? AppColors.hintGrey : AppColors.ink}
        >
          {title}
        </AppText>
        {detail && status !== StartupCheckStatus.pending ? (
          <AppText variant="bodySmall">{detail}</AppText>
        ) : null}
      </View>
    </View>
  );
}

const card = AppTheme.components.card;

/**
 * The content grows to fill a tall screen and scrolls on a short one. The track clips the fill to
 * its rounded ends. A running tile changes just its border colour, and the status slot is 24 wide
 * for both the 18 spinner and the 22 icon, so texts do not shift sideways as a check moves on.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.primary },
  content: { flexGrow: 1, paddingHorizontal: AppSpacing.xl, gap: AppSpacing.xxlPlus },
  sheet: {
    backgroundColor: AppColors.page,
    borderRadius: AppRadius.xxl,
    padding: AppSpacing.xl,
    gap: AppSpacing.md,
  },
  track: {
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: AppTheme.components.progress.trackColor,
  },
  fill: { height: '100%', backgroundColor: AppTheme.components.progress.color },
  rows: { gap: AppSpacing.sm },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.md,
    padding: AppSpacing.md,
    backgroundColor: card.backgroundColor,
    borderRadius: AppRadius.mdPlus,
    borderWidth: card.borderWidth,
    borderColor: card.borderColor,
  },
  tileRunning: { borderColor: withOpacity(AppColors.primary, 0.35) },
  statusSlot: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  tileTexts: { flex: 1, gap: AppSpacing.xxs },
});
