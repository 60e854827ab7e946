/*
 * Draws the update page and wires it to the controller that does the work. The controller owns the
 * state (download, check, progress, error), and the screen subscribes to it and redraws on each
 * change. Button presses go to the controller, which leaves the page through the callback built
 * here, while the hardware back button closes it directly. The same layout serves the mandatory
 * and the optional page, which differ in title, text and the button to postpone.
 */
import { useStore } from 'jotai';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { BackHandler, ScrollView, StyleSheet, View } from 'react-native';

import { appUpdateInstallerProvider } from '@/core/update/app_update_providers';
import { platformProvider } from '@/core/providers/platform_provider';
import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { AppFilledButton } from '@/kit/widgets/app_filled_button';
import { AppIcon } from '@/kit/widgets/app_icon';
import { AppOutlinedButton } from '@/kit/widgets/app_outlined_button';
import { AppSpinner } from '@/kit/widgets/app_spinner';
import { AppText } from '@/kit/widgets/app_text';
import { AppTextButton } from '@/kit/widgets/app_text_button';
import { useSafeInsets } from '@/kit/widgets/use_safe_insets';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';
import { toastServiceProvider } from '@/core/toast/toast_service_provider';
import {
  downloadProgressLabel,
  ForcedUpdateController,
} from '@/core/update/forced_update_controller';
import type { UpdatePageRequest } from '@/core/update/update_prompt_notifier';

export interface ForcedUpdateScreenProps {
  /**
   * Feeds the controller built here: the update's info, the check to repeat, whether the page is
   * optional and, if given, what to do on leaving. When a controller is handed in, nothing is read
   * from the request.
   */
  request: UpdatePageRequest;
  /** Closes the page with its result (true once left, none when gone back). */
  onClose: (result?: boolean) => void;
  /** The page's state holder; one over the container's services unless a test hands its own. */
  controller?: ForcedUpdateController;
}

/** The full-screen update page, mandatory at start and optional on demand. */
export function ForcedUpdateScreen({ request, onClose, controller }: ForcedUpdateScreenProps) {
  const store = useStore();
  // One controller must live as long as the page, since it holds the download's state. A change in
  // any dependency builds a new one that starts over, so the caller has to pass a stable onClose;
  // an inline function would replace the controller on every render of the parent. Leaving runs
  // the request's onContinue when there is one, and only otherwise closes the page with true.
  const page = useMemo(
    () =>
      controller ??
      new ForcedUpdateController(request.info, {
        installer: store.get(appUpdateInstallerProvider),
        toast: store.get(toastServiceProvider),
        urls: store.get(platformProvider).urls,
        onCheck: request.onCheck,
        leave: request.onContinue ?? (() => onClose(true)),
        optional: request.optional,
      }),
    [controller, request, store, onClose],
  );
  // Runs on unmount and also when the memo yields another controller, so the replaced one is
  // disposed too. A controller handed in through the props is disposed in the same way, so it
  // can't be shared beyond this page.
  useEffect(() => () => page.dispose(), [page]);
  // Back leaves only an optional page with no download running; it never reaches the screens below.
  useEffect(() => {
    // React Native calls the newest back listener first, so this one answers before those
    // registered earlier.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // Read at the moment of the press, not captured at render, so a download that has just
      // started already blocks going back. Closing with no argument tells the caller the page was
      // not left through the controller.
      if (page.canGoBack) onClose();
      // True marks the press as handled even when nothing closed. Returning false would pass it on
      // to older listeners or leave the app, which would let the user slip past a mandatory
      // update.
      return true;
    });
    // Without the removal, an old listener would keep swallowing back presses after the page is
    // gone.
    return () => sub.remove();
  }, [page, onClose]);
  // React compares snapshots by identity, so the controller has to replace its state object on a
  // change and return the same one in between. Mutating it in place would not redraw the page.
  const state = useSyncExternalStore(
    (l) => page.subscribe(l),
    () => page.state,
  );
  const insets = useSafeInsets();
  // Progress is a fraction: 0.25 fills 25% of the track, and anything above 1 is capped at 100%.
  // At 0 or below, a fixed 35% bar stands in, as there is no share to show yet.
  const { info, downloading, checking, progress, error } = state;
  // Taken from the controller and not from the request, so the texts and buttons agree with the
  // rules the controller applies, even when it was handed in.
  const optional = page.optional;
  // Notes made only of spaces or line breaks trim to an empty string, and the tinted box is then
  // left out.
  const notes = info.releaseNotes.trim();

  return (
    // Drawn over the screens inside the root view (not as a separate window), so toasts show above it.
    <View style={StyleSheet.absoluteFill} testID="update-page">
      <LinearGradient
        colors={[AppColors.primary, AppColors.deepRed]}
        style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      >
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={styles.column}>
            <AppIcon
              name="system-update"
              size={72}
              color={AppColors.white}
              style={styles.icon}
              testID="update-icon"
            />
            <AppText variant="headlineMedium" color={AppColors.white} style={styles.center}>
              {optional ? 'Atualização disponível' : 'Atualização obrigatória'}
            </AppText>
            <AppText variant="bodyLarge" color={AppColors.white} style={styles.center}>
              {`Instalada: ${info.installedVersion}\nDisponível: ${info.latestVersion}` +
                (optional ? '\n\nRecomendamos atualizar para a versão mais recente.' : '')}
            </AppText>
            {notes !== '' ? (
              <View style={styles.notes}>
                <AppText variant="bodyMedium" color={AppColors.white}>
                  {notes}
                </AppText>
              </View>
            ) : null}
            {downloading ? (
              <View style={styles.progressBlock}>
                <View style={styles.track} testID="update-progress">
                  {progress > 0 ? (
                    <View style={[styles.fill, { width: `${Math.min(1, progress) * 100}%` }]} />
                  ) : (
                    <View style={[styles.fill, styles.indeterminate]} />
                  )}
                </View>
                <AppText variant="labelMedium" color={AppColors.white}>
                  {downloadProgressLabel(progress)}
                </AppText>
              </View>
            ) : (
              <AppFilledButton
                label="Baixar e instalar"
                onBrand
                onPress={() => void page.download()}
              />
            )}
            {optional && !downloading ? (
              <AppOutlinedButton
                label="Lembrar mais tarde"
                disabled={checking}
                onPress={() => page.later()}
              />
            ) : null}
            {checking ? (
              <View style={styles.spinnerSlot} accessibilityLabel="Verificando">
                <AppSpinner size={18} strokeWidth={2} color={AppColors.white} />
              </View>
            ) : (
              <AppTextButton
                label="Verificar novamente"
                color={AppColors.white}
                disabled={downloading}
                onPress={() => void page.checkAgain()}
              />
            )}
            <AppTextButton
              label="Abrir página de download"
              color={AppColors.white}
              disabled={downloading}
              onPress={() => void page.openPage()}
            />
            {error ? (
              <AppText
                variant="labelMedium"
                color={AppColors.paleRed}
                style={styles.center}
                testID="update-error"
              >
                {error}
              </AppText>
            ) : null}
          </View>
        </ScrollView>
      </LinearGradient>
    </View>
  );
}

/**
 * The scroll content grows to the full height, so a short page is centred and a long one scrolls.
 * The track hides its overflow so that the square-ended fill is clipped to the rounded ends. The
 * column stops growing at 420, which keeps the buttons from stretching across a tablet.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: AppSpacing.xxl },
  column: {
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    alignItems: 'stretch',
    gap: AppSpacing.lg,
  },
  icon: { alignSelf: 'center' },
  center: { textAlign: 'center', alignSelf: 'center' },
  notes: {
    backgroundColor: withOpacity(AppColors.white, 0.15),
    borderRadius: AppRadius.md,
    padding: AppSpacing.md,
  },
  progressBlock: { gap: AppSpacing.sm, alignItems: 'center' },
  track: {
    alignSelf: 'stretch',
    height: 6,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: withOpacity(AppColors.white, 0.3),
  },
  fill: { height: '100%', backgroundColor: AppColors.white },
  indeterminate: { width: '35%' },
  spinnerSlot: { height: 40, alignItems: 'center', justifyContent: 'center' },
});
