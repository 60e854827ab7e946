import { useRef } from 'react';
import { Pressable, StyleSheet, View, type TextInput } from 'react-native';

import { AppBanner } from '@/kit/widgets/app_banner';
import { AppColors } from '@/core/theme/app_colors';
import { AppSpacing } from '@/core/theme/app_spacing';
import { AppTheme } from '@/core/theme/app_theme';
import { AppCheckBox } from '@/kit/widgets/app_check_box';
import { AppFilledButton } from '@/kit/widgets/app_filled_button';
import { AppIcon } from '@/kit/widgets/app_icon';
import { AppSpinner } from '@/kit/widgets/app_spinner';
import { AppText } from '@/kit/widgets/app_text';
import { AppTextInput } from '@/kit/widgets/app_text_input';
import type {
  LoginForm,
  LoginFormErrors,
} from '@/features/auth/presentation/providers/login_screen_controller';

export interface LoginCardProps {
  /**
   * The inputs show these values, so a change callback that does not update the form leaves the
   * typed text undone.
   */
  form: LoginForm;
  errors: LoginFormErrors;
  /**
   * When true the password is masked, and the eye button's label offers "Mostrar senha"; when
   * false it offers "Ocultar senha".
   */
  senhaHidden: boolean;
  /** The error banner's text. */
  errorMessage: string | null;
  /**
   * Disables the "Entrar" button and puts a spinner in it. The fields and the keyboard's done key
   * stay active, so `onSubmit` can still arrive while this is true.
   */
  isLoading: boolean;
  onChangeUsuario: (text: string) => void;
  onChangeSenha: (text: string) => void;
  onToggleSenha: () => void;
  /**
   * Receives the wanted value, not a request to toggle. With `lembrar` true, a tap on the text
   * beside the box sends false.
   */
  onChangeLembrar: (value: boolean) => void;
  /**
   * Called by the button and by the keyboard's done key on the password field.
   */
  onSubmit: () => void;
}

/** The sign-in card: user, password with its eye, the remember box, the banner and "Entrar". */
export function LoginCard(props: LoginCardProps) {
  const { form, errors, isLoading } = props;
  // The user field's "next" key focuses the password through this. Its `submitBehavior` of
  // "submit" fires the event without blurring the field first, so the keyboard need not close in
  // between.
  const senhaRef = useRef<TextInput>(null);
  // The user field asks the keyboard for capitals, while the password field turns capitalisation
  // off so that its letters stay as typed. A null or empty `errorMessage` draws no banner, so no
  // gap is left for it.
  return (
    <View style={styles.card}>
      <AppText variant="titleLarge">Entrar</AppText>
      <AppText variant="bodyMedium">Acesse com seu usuário do ERP</AppText>
      <AppTextInput
        label="Usuário"
        accessibilityLabel="Usuário"
        testID="login-usuario"
        leadingIcon="person-outline"
        value={form.usuario}
        errorText={errors.usuario}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        returnKeyType="next"
        submitBehavior="submit"
        onChangeText={props.onChangeUsuario}
        onSubmitEditing={() => senhaRef.current?.focus()}
      />
      <AppTextInput
        ref={senhaRef}
        label="Senha"
        accessibilityLabel="Senha"
        testID="login-senha"
        leadingIcon="lock-outline"
        value={form.senha}
        errorText={errors.senha}
        secureTextEntry={props.senhaHidden}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        onChangeText={props.onChangeSenha}
        onSubmitEditing={props.onSubmit}
        trailing={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={props.senhaHidden ? 'Mostrar senha' : 'Ocultar senha'}
            testID="login-toggle-senha"
            hitSlop={8}
            onPress={props.onToggleSenha}
          >
            <AppIcon
              name={props.senhaHidden ? 'visibility-off' : 'visibility'}
              size={22}
              color={AppColors.muted}
            />
          </Pressable>
        }
      />
      <View style={styles.lembrar}>
        <AppCheckBox
          value={form.lembrar}
          onValueChange={props.onChangeLembrar}
          accessibilityLabel="Lembrar login nesta empresa"
          testID="login-lembrar"
        />
        {/* The texts toggle the box too; the box alone is what a screen reader meets. */}
        <Pressable
          accessible={false}
          style={styles.lembrarText}
          onPress={() => props.onChangeLembrar(!form.lembrar)}
        >
          <AppText variant="labelMedium">Lembrar login nesta empresa</AppText>
          <AppText variant="bodySmall">
            Salva no celular para trocar de empresa sem digitar de novo
          </AppText>
        </Pressable>
      </View>
      {props.errorMessage ? (
        <AppBanner message={props.errorMessage} icon="error-outline" color={AppColors.errorRed} />
      ) : null}
      <AppFilledButton
        label="Entrar"
        testID="login-entrar"
        disabled={isLoading}
        onPress={props.onSubmit}
        icon={
          isLoading ? (
            <AppSpinner size={18} strokeWidth={2} color={AppColors.white} testID="login-entrando" />
          ) : undefined
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...AppTheme.cardDecoration(), padding: AppSpacing.xl, gap: AppSpacing.mdPlus },
  lembrar: { flexDirection: 'row', alignItems: 'flex-start', gap: AppSpacing.md },
  lembrarText: { flex: 1, gap: AppSpacing.xxs },
});
