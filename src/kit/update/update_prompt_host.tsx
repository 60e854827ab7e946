/*
 * Turns the prompt notifier's state into what the user sees: a page, a question or a short
 * message, each drawn only while its part of the state is set. Answers travel back through the
 * notifier, which alone changes that state.
 */
import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNotifier } from '@/core/providers/notifier_handle';
import { AppDialog } from '@/kit/widgets/app_dialog';
import { AppSnackBar } from '@/kit/widgets/app_snack_bar';
import { AppTextButton } from '@/kit/widgets/app_text_button';
import { useSafeInsets } from '@/kit/widgets/use_safe_insets';
import { ForcedUpdateScreen } from './forced_update_screen';
import {
  alreadyLatestText,
  updatePromptNotifierProvider,
} from '@/core/update/update_prompt_notifier';

/** Draws the update page, its dialog and its snack bar above every screen; mount it once. */
export function UpdatePromptHost() {
  const prompt = useNotifier(updatePromptNotifierProvider);
  // The page is keyed by its id, so a new request mounts a fresh screen with its own controller
  // instead of inheriting the old one's progress or error. Dismissing the dialog gives the same
  // answer as its close button, false.
  const { page, confirm, snackBar } = useAtomValue(prompt.state);
  const insets = useSafeInsets();
  // Kept stable because the screen rebuilds its controller whenever onClose changes; a new
  // function on each render would drop a running download's state.
  const close = useCallback((result?: boolean) => prompt.closePage(result), [prompt]);

  return (
    <>
      {page ? <ForcedUpdateScreen key={page.id} request={page.request} onClose={close} /> : null}
      <AppDialog
        visible={confirm !== null}
        title="Verificar atualização"
        content={confirm ? alreadyLatestText(confirm.installedVersion) : undefined}
        onDismiss={() => prompt.answerConfirm(false)}
        actions={
          <>
            <AppTextButton label="Fechar" onPress={() => prompt.answerConfirm(false)} />
            <AppTextButton label="Abrir página" onPress={() => prompt.answerConfirm(true)} />
          </>
        }
      />
      {snackBar ? (
        <View
          pointerEvents="box-none"
          style={[styles.snackPlace, { bottom: insets.bottom }]}
          testID="update-snack-bar"
        >
          <AppSnackBar message={snackBar.message} />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  snackPlace: { position: 'absolute', left: 0, right: 0 },
});
