import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { showAppDialog } from '@/kit/widgets/app_dialog_host';
import type { AppStore } from '@/core/providers/app_store';
import { clockProvider } from '@/core/providers/clock_provider';
import { AppKitTextStyles } from '@/core/theme/app_text_styles';
import { AppDialog } from '@/kit/widgets/app_dialog';
import { AppFilledButton } from '@/kit/widgets/app_filled_button';
import { AppText } from '@/kit/widgets/app_text';
import { AppTextButton } from '@/kit/widgets/app_text_button';
import { AppTextInput } from '@/kit/widgets/app_text_input';
import { AppSpacing } from '@/core/theme/app_spacing';
import { tokenDiarioErro, tokenDiarioTexto } from '@/features/config/domain/token_diario_entrada';

export interface TokenDiarioDialogProps {
  /** Today, for the code's day. */
  now: () => Date;
  /** True only after a right code. */
  onClose: (confirmed: boolean) => void;
}

/** Asks for the daily access code; a wrong one keeps the dialog open with its message. */
export function TokenDiarioDialog({ now, onClose }: TokenDiarioDialogProps) {
  const [text, setText] = useState('');
  const [erro, setErro] = useState<string | null>(null);
  const validar = () => {
    const e = tokenDiarioErro(text, now());
    if (e === null) onClose(true);
    else setErro(e);
  };
  return (
    <AppDialog
      visible
      title="Token de acesso"
      // The system back action closes without a code; a tap outside does nothing.
      onBack={() => onClose(false)}
      content={
        <View style={styles.content}>
          <AppText variant="bodyLarge">
            Digite o token diário de 6 dígitos para acessar as configurações.
          </AppText>
          <AppTextInput
            testID="token-diario-input"
            label="Token"
            hintText="000000"
            value={text}
            onChangeText={(t) => setText(tokenDiarioTexto(t))}
            errorText={erro}
            keyboardType="number-pad"
            maxLength={6}
            autoFocus
            returnKeyType="done"
            onSubmitEditing={validar}
            inputStyle={styles.digits}
          />
        </View>
      }
      actions={
        <>
          <AppTextButton label="Cancelar" onPress={() => onClose(false)} />
          <View>
            <AppFilledButton label="Confirmar" onPress={validar} />
          </View>
        </>
      }
    />
  );
}

/** Shows the code dialog over the app; true only when a right code was confirmed. */
export function showTokenDiarioDialog(store: AppStore): Promise<boolean> {
  const clock = store.get(clockProvider);
  return showAppDialog<boolean>(store, (close) => (
    <TokenDiarioDialog now={() => clock.now()} onClose={close} />
  ));
}

const styles = StyleSheet.create({
  content: { gap: AppSpacing.lg },
  digits: { ...AppKitTextStyles.tokenDigits, textAlign: 'center' },
});
