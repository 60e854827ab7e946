/*
 * Shows a running sync as a modal card and gives its result back when the user closes it. The host
 * watches the request provider; while a request is there it mounts the card with the request's
 * controller, and the card starts the run and redraws from the controller's state atom. A view
 * function turns that raw state into titles, steps, messages and button, so the markup only lays
 * them out. Closing goes the other way: the host reads the result from the same atom and passes it
 * to the request's close function.
 */
import { useAtomValue, useStore } from 'jotai';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBanner } from '@/kit/widgets/app_banner';
import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { AppFilledButton } from '@/kit/widgets/app_filled_button';
import { AppIcon, type AppIconName } from '@/kit/widgets/app_icon';
import { AppModalScrim } from '@/kit/widgets/app_modal_scrim';
import { AppSpinner } from '@/kit/widgets/app_spinner';
import { AppText } from '@/kit/widgets/app_text';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';
import {
  syncDialogView,
  type SyncDialogController,
  type SyncOutcomeLook,
  type SyncStepStatus,
} from '@/features/sync/presentation/providers/sync_dialog_controller';
import { syncDialogRequestProvider } from '@/features/sync/presentation/providers/sync_modal';
import { SyncProgressBar } from './sync_progress_bar';

/**
 * Keyed by the full set of outcomes, so a new outcome fails to compile until it has an icon.
 */
const HEADER_ICON: Record<SyncOutcomeLook, AppIconName> = {
  running: 'sync',
  success: 'cloud-done',
  failure: 'cloud-off',
};

/**
 * Goes into the accessibility label of a step, since on screen the status shows through icon and
 * colour: a current 'Produtos' is read as 'Produtos: em andamento'.
 */
const STEP_STATUS_TEXT: Record<SyncStepStatus, string> = {
  done: 'concluído',
  current: 'em andamento',
  pending: 'pendente',
};

export interface SyncDialogProps {
  controller: SyncDialogController;
  onClose: () => void;
}

/** The download's dialog: its steps, the bar and the outcome. The run starts after the first frame. */
export function SyncDialog({ controller, onClose }: SyncDialogProps) {
  const state = useAtomValue(controller.stateAtom);
  const view = syncDialogView(state, controller.manual);
  // Effects run after the commit, so the card is already mounted when the run starts. With the
  // controller as the dependency, progress redraws do not start it again, while another controller
  // would get its own start. The promise is dropped, since the outcome is read from the state
  // atom.
  useEffect(() => {
    void controller.start();
  }, [controller]);

  // The banner, summary and warnings appear when the view supplies them, and the button stays
  // disabled until the view enables it.
  return (
    <View style={styles.card} testID="sync-dialog" accessibilityViewIsModal>
      <LinearGradient
        colors={[AppColors.primary, AppColors.deepRed]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.header}
      >
        <AppIcon name={HEADER_ICON[view.look]} size={28} color={AppColors.white} />
        <View style={styles.headerTexts}>
          <AppText
            variant="titleMedium"
            color={AppColors.white}
            accessibilityRole="header"
            testID="sync-dialog-title"
          >
            {view.title}
          </AppText>
          <AppText variant="headerSubtitle" color={withOpacity(AppColors.white, 0.88)}>
            {view.subtitle}
          </AppText>
        </View>
      </LinearGradient>
      <View style={styles.body}>
        <SyncProgressBar value={view.progress} message={view.message} />
        <ScrollView style={styles.steps} contentContainerStyle={styles.stepsContent}>
          {view.steps.map((step) => (
            <View
              key={step.id}
              style={styles.step}
              testID={`sync-step-${step.id}`}
              accessibilityLabel={`${step.label}: ${STEP_STATUS_TEXT[step.status]}`}
            >
              <View style={styles.stepMark}>
                {step.status === 'done' ? (
                  <AppIcon name="check-circle" size={20} color={AppColors.leafGreen} />
                ) : step.status === 'current' ? (
                  <AppSpinner size={16} strokeWidth={2} />
                ) : (
                  <AppIcon name="radio-button-unchecked" size={20} color={AppColors.hintGrey} />
                )}
              </View>
              <AppText
                variant={step.status === 'current' ? 'tileTitle' : 'labelMedium'}
                color={
                  step.status === 'done'
                    ? AppColors.leafGreen
                    : step.status === 'current'
                      ? AppColors.primary
                      : AppColors.hintGrey
                }
              >
                {step.label}
              </AppText>
            </View>
          ))}
        </ScrollView>
        {view.banner ? (
          <AppBanner message={view.banner} icon="info-outline" color={AppColors.warningAmber} />
        ) : null}
        {view.summary ? (
          <AppText variant="bodySmall" style={styles.center} testID="sync-dialog-summary">
            {view.summary}
          </AppText>
        ) : null}
        {view.warnings.map((w, i) => (
          <AppText key={i} variant="bodySmall" color={AppColors.errorRed} style={styles.center}>
            {w}
          </AppText>
        ))}
        <AppFilledButton
          label={view.button.label}
          disabled={!view.button.enabled}
          onPress={onClose}
          testID="sync-dialog-button"
        />
      </View>
    </View>
  );
}

/** Draws the container's sync dialog, when one is open, over every screen. */
export function SyncDialogHost() {
  const store = useStore();
  const request = useAtomValue(syncDialogRequestProvider);
  // Without a request the card is not mounted, and so no run starts from here.
  if (!request) return null;
  // Reads the state at the time of the call instead of subscribing, so the host does not redraw
  // with each progress report.
  const close = () => request.close(store.get(request.controller.stateAtom).result);
  return (
    <AppModalScrim
      // The back action closes the dialog only once the run has ended.
      onRequestClose={() => {
        if (!store.get(request.controller.stateAtom).running) close();
      }}
    >
      <SyncDialog controller={request.controller} onClose={close} />
    </AppModalScrim>
  );
}

/**
 * The card stops at 90% of the height, and the step list is the part that may shrink, so on a
 * short screen the steps scroll while the button stays in view. The fixed 22 of stepMark holds the
 * 20 icons and the 16 spinner alike, so a label does not move sideways when its step changes
 * status.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '90%',
    backgroundColor: AppColors.white,
    borderRadius: AppRadius.xxl,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.md,
    padding: AppSpacing.xl,
  },
  headerTexts: { flex: 1, gap: AppSpacing.xxs },
  body: { padding: AppSpacing.xl, gap: AppSpacing.mdPlus },
  steps: { flexGrow: 0, flexShrink: 1 },
  stepsContent: { gap: AppSpacing.smPlus },
  step: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.smPlus },
  stepMark: { width: 22, alignItems: 'center' },
  center: { textAlign: 'center' },
});
