/*
 * Shows a LojaPergunta as a dialog and reports the answer through one callback. It holds no state:
 * the parent closes it by passing a null question.
 */
import { AppDialog } from '@/kit/widgets/app_dialog';
import { AppFilledButton } from '@/kit/widgets/app_filled_button';
import { AppTextButton } from '@/kit/widgets/app_text_button';
import type { LojaPergunta } from '@/features/config/domain/config_screen_rules';

export interface ConfirmarLojaDialogProps {
  /** Null hides the dialog. */
  pergunta: LojaPergunta | null;
  /**
   * True comes only from the confirming button; "OK", "Cancelar" and dismissing all give false.
   */
  onPress: (confirmed: boolean) => void;
}

/** Asks before a profile is deleted, or activated while orders wait; or tells why it cannot be. */
export function ConfirmarLojaDialog({ pergunta, onPress }: ConfirmarLojaDialogProps) {
  // The loose null check on confirmLabel covers a hidden dialog as well as a question without a
  // confirming button, so pergunta is known to be set in the two-button branch.
  return (
    <AppDialog
      visible={pergunta != null}
      title={pergunta?.title}
      content={pergunta?.message}
      onDismiss={() => onPress(false)}
      actions={
        pergunta?.confirmLabel == null ? (
          <AppFilledButton label="OK" onPress={() => onPress(false)} />
        ) : (
          <>
            <AppTextButton label="Cancelar" onPress={() => onPress(false)} />
            <AppFilledButton
              label={pergunta.confirmLabel}
              danger={pergunta.danger}
              onPress={() => onPress(true)}
            />
          </>
        )
      }
    />
  );
}
