/*
 * Draws the connection form from its props and keeps no state: each typed text, blur and press
 * goes out through a callback and shows only when the parent passes new props back. A table
 * describes the five inputs, and a local function joins each entry with the value and error stored
 * under the same name. A running test or save disables both of those buttons.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';

import { AppBanner } from '@/kit/widgets/app_banner';
import { AppColors } from '@/core/theme/app_colors';
import { AppSpacing } from '@/core/theme/app_spacing';
import { AppTheme } from '@/core/theme/app_theme';
import { AppFilledButton } from '@/kit/widgets/app_filled_button';
import { AppIcon, type AppIconName } from '@/kit/widgets/app_icon';
import { AppOutlinedButton } from '@/kit/widgets/app_outlined_button';
import { AppSpinner } from '@/kit/widgets/app_spinner';
import { AppText } from '@/kit/widgets/app_text';
import { AppTextButton } from '@/kit/widgets/app_text_button';
import { AppTextInput } from '@/kit/widgets/app_text_input';
import type {
  ConexaoFieldErrors,
  ConexaoFieldName,
  ConexaoFields,
} from '@/features/config/domain/conexao_form';

export interface FormularioConexaoProps {
  /** The profile shown is already saved (edit) rather than new. */
  isSaved: boolean;
  /**
   * The texts as typed, the port included; turning them into a connection is left to conexao_form.
   */
  fields: ConexaoFields;
  /** Messages under the fields, set only by a save or a test. */
  fieldErrors: ConexaoFieldErrors;
  /** The profile keeps a stored password that an empty field leaves as it is. */
  keepsSenha: boolean;
  senhaHidden: boolean;
  /**
   * Null and an empty text both hide the banner. The two messages are tested separately, so the
   * parent must clear one when it sets the other if only one should show.
   */
  errorMessage: string | null;
  successMessage: string | null;
  isTesting: boolean;
  isLoading: boolean;
  onChangeText: (field: ConexaoFieldName, text: string) => void;
  /**
   * Fires for each field with its name, so the parent picks those that need work on leaving, such
   * as the host, whose cleaning waits for blur.
   */
  onBlur: (field: ConexaoFieldName) => void;
  onToggleSenha: () => void;
  onScanQr: () => void;
  onTest: () => void;
  onSave: () => void;
  /**
   * Stays available during a test or a save, so the parent must cope with a cancel while either is
   * still running.
   */
  onCancel: () => void;
}

interface FieldLook {
  /**
   * The key that ties the entry to its text in fields and its message in fieldErrors.
   */
  name: ConexaoFieldName;
  label: string;
  icon: AppIconName;
  /**
   * Shown in the empty input; for the password, the note about the kept password takes its place
   * when one is stored.
   */
  hint?: string;
  keyboard: KeyboardTypeOptions;
}

/**
 * The order matters, because the form picks entries by position: 0 is the host with the help text
 * under it, slice(1, 4) gives port, database and user, and 4 is the password with the eye button.
 * Adding or moving an entry means changing those indexes too.
 */
const FIELDS: readonly FieldLook[] = [
  {
    name: 'host',
    label: 'Host do servidor',
    icon: 'dns',
    hint: '192.168.0.10',
    keyboard: 'default',
  },
  { name: 'port', label: 'Porta PostgreSQL', icon: 'settings-ethernet', keyboard: 'numeric' },
  { name: 'database', label: 'Banco de dados', icon: 'storage', keyboard: 'default' },
  { name: 'usuario', label: 'Usuário', icon: 'person-outline', keyboard: 'default' },
  { name: 'senha', label: 'Senha', icon: 'lock-outline', keyboard: 'default' },
];

/** The connection form: the five PostgreSQL fields, the outcome banners and the form's buttons. */
export function FormularioConexao(props: FormularioConexaoProps) {
  const { isSaved, fields, fieldErrors, isTesting, isLoading } = props;
  // Either task locks both buttons, so a save cannot be started over a running test or the other
  // way round; the spinner shows only on the one at work.
  const busy = isTesting || isLoading;

  // Called as a plain function, not used as a component: a component created inside the render
  // would be a new type each time, and React would remount the inputs and drop the focus while
  // typing. The key serves the entries drawn through map.
  const field = (look: FieldLook, trailing?: ReactNode) => (
    <AppTextInput
      key={look.name}
      label={look.label}
      accessibilityLabel={look.label}
      hintText={
        look.name === 'senha' && props.keepsSenha ? 'Em branco mantém a senha salva' : look.hint
      }
      leadingIcon={look.icon}
      keyboardType={look.keyboard}
      autoCapitalize="none"
      autoCorrect={false}
      secureTextEntry={look.name === 'senha' && props.senhaHidden}
      value={fields[look.name]}
      errorText={fieldErrors[look.name] ?? null}
      onChangeText={(text) => props.onChangeText(look.name, text)}
      onBlur={() => props.onBlur(look.name)}
      trailing={trailing}
    />
  );

  // Label and icon tell what a press will do, not the present state: a hidden password shows
  // "visibility" and "Mostrar senha". The hitSlop of 8 on each side widens the touch area of the
  // 22-point icon to about 38.
  const eye = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.senhaHidden ? 'Mostrar senha' : 'Ocultar senha'}
      hitSlop={8}
      onPress={props.onToggleSenha}
    >
      <AppIcon
        name={props.senhaHidden ? 'visibility' : 'visibility-off'}
        size={22}
        color={AppColors.muted}
      />
    </Pressable>
  );

  // isSaved changes only the wording of the banner and of the save button; both cases call the
  // same onSave, so telling a new profile from an edit is the parent's work.
  return (
    <View style={styles.form}>
      <AppBanner
        icon="info-outline"
        color={AppColors.infoBlue}
        message={
          isSaved
            ? 'Altere os dados de conexão desta loja.'
            : 'Informe os dados PostgreSQL da nova loja.'
        }
      />
      <AppOutlinedButton
        label="Ler QR Code do Windows"
        icon={<AppIcon name="qr-code-scanner" size={20} color={AppColors.primary} />}
        onPress={props.onScanQr}
      />
      <View style={styles.card}>
        {field(FIELDS[0])}
        <AppText variant="bodySmall" style={styles.help}>
          Use o IP do PC/servidor na rede Wi-Fi. No celular não use localhost.
        </AppText>
        {FIELDS.slice(1, 4).map((look) => field(look))}
        {field(FIELDS[4], eye)}
      </View>
      {props.errorMessage ? (
        <AppBanner icon="error-outline" color={AppColors.errorRed} message={props.errorMessage} />
      ) : null}
      {props.successMessage ? (
        <AppBanner
          icon="check-circle-outline"
          color={AppColors.successGreen}
          message={props.successMessage}
        />
      ) : null}
      <AppOutlinedButton
        label={isTesting ? 'Testando conexão...' : 'Testar conexão'}
        icon={
          isTesting ? (
            <AppSpinner size={18} strokeWidth={2} />
          ) : (
            <AppIcon name="network-check" size={20} color={AppColors.primary} />
          )
        }
        disabled={busy}
        onPress={props.onTest}
      />
      <AppFilledButton
        label={isSaved ? 'Salvar alterações' : 'Salvar loja'}
        icon={
          isLoading ? <AppSpinner size={18} strokeWidth={2} color={AppColors.white} /> : undefined
        }
        disabled={busy}
        onPress={props.onSave}
      />
      <AppTextButton label="Cancelar" onPress={props.onCancel} />
    </View>
  );
}

/**
 * The negative top margin on the help text takes back part of the card's gap, keeping the text
 * close to the host field it explains.
 */
const styles = StyleSheet.create({
  form: { gap: AppSpacing.md },
  card: { ...AppTheme.cardDecoration(), padding: AppSpacing.lg, gap: AppSpacing.md },
  help: { marginTop: -AppSpacing.xsPlus, marginLeft: AppSpacing.xs },
});
