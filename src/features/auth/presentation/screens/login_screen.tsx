/*
 * Draws the sign-in screen and keeps only what is visual or typed: the form, its errors, the
 * hidden password and the automatic view's flag. Decisions are left to the controller, which is
 * started on mount and answers through the setters passed to it. The loading flag, the user and
 * the banner text come from the shared auth state instead, so changes there redraw the screen.
 * Depending on both sources, it shows either the automatic attempt or the form.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBrandLogo } from '@/kit/widgets/app_brand_logo';
import { AppRoutes } from '@/kit/navigation/app_routes';
import { routerProvider } from '@/kit/navigation/navigator';
import { AppScaffold } from '@/kit/widgets/app_scaffold';
import { AppColors } from '@/core/theme/app_colors';
import { AppIcon } from '@/kit/widgets/app_icon';
import { AppOutlinedButton } from '@/kit/widgets/app_outlined_button';
import { AppSpinner } from '@/kit/widgets/app_spinner';
import { AppText } from '@/kit/widgets/app_text';
import { useSafeInsets } from '@/kit/widgets/use_safe_insets';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';
import { LoginCard } from '@/features/auth/presentation/components/login_card';
import { authStateProvider } from '@/features/auth/presentation/providers/auth_notifier';
import {
  formatUsuario,
  LoginScreenController,
  NO_LOGIN_ERRORS,
  type LoginForm,
} from '@/features/auth/presentation/providers/login_screen_controller';

/** "/login": the automatic sign-in with the remembered login, else the form. */
export function LoginScreen() {
  const store = useStore();
  const auth = useAtomValue(authStateProvider);
  // The initializer function makes one controller for the life of the screen. Building it in the
  // body would give a new one on each render and run the effect below again.
  const [controller] = useState(() => new LoginScreenController(store));
  const [form, setForm] = useState<LoginForm>({ usuario: '', senha: '', lembrar: true });
  const [errors, setErrors] = useState(NO_LOGIN_ERRORS);
  const [senhaHidden, setSenhaHidden] = useState(true);
  const [autoRunning, setAutoRunning] = useState(false);
  const insets = useSafeInsets();
  useEffect(() => {
    // show() comes before inicializar, which stops after its first wait if the screen does not
    // count as shown. Returning hide makes steps still pending at unmount stop at their next
    // check.
    const hide = controller.show();
    void controller.inicializar({
      // The update starts from the latest form, so a password typed while the session was loading
      // is kept.
      setUsuario: (usuario) => setForm((f) => ({ ...f, usuario })),
      setAutoRunning,
    });
    return hide;
  }, [controller]);

  // Sends the form of the current render. setErrors is also called for a valid form, with both
  // fields null, which clears earlier messages.
  const submit = () => void controller.submit(form, setErrors);

  // All three conditions matter: loading alone also happens in a sign-in by hand, where the form
  // must stay, and once there is a user the attempt is over. The hooks stand above this return
  // because React needs them in the same order on each render.
  if (autoRunning && auth.isLoading && !auth.user) {
    return (
      <AppScaffold
        showDrawer={false}
        body={
          <View style={styles.auto}>
            <AppBrandLogo size={80} color={AppColors.ink} />
            <AppSpinner size={32} strokeWidth={3} />
            <AppText variant="bodyMedium">Entrando automaticamente...</AppText>
          </View>
        }
      />
    );
  }

  // With "handled", a tap on a button works while the keyboard is open instead of only closing it.
  return (
    <AppScaffold
      showDrawer={false}
      body={
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
          <View style={[styles.header, { paddingTop: insets.top + AppSpacing.xxxl }]}>
            <AppBrandLogo
              size={96}
              color={AppColors.white}
              subtitle="Vendas profissionais em campo"
            />
          </View>
          <View style={styles.content}>
            <LoginCard
              form={form}
              errors={errors}
              senhaHidden={senhaHidden}
              errorMessage={auth.errorMessage}
              isLoading={auth.isLoading}
              onChangeUsuario={(text) =>
                setForm((f) => ({ ...f, usuario: formatUsuario(f.usuario, text) }))
              }
              onChangeSenha={(senha) => setForm((f) => ({ ...f, senha }))}
              onToggleSenha={() => setSenhaHidden((h) => !h)}
              onChangeLembrar={(lembrar) => setForm((f) => ({ ...f, lembrar }))}
              onSubmit={submit}
            />
            <AppOutlinedButton
              label="Configurar conexão"
              testID="login-configurar"
              icon={<AppIcon name="settings" size={20} color={AppColors.primary} />}
              onPress={() => void routerProvider.of(store).push(AppRoutes.config)}
            />
          </View>
        </ScrollView>
      }
    />
  );
}

/**
 * The negative top margin of content draws the card up over the header's bottom padding. flexGrow
 * lets short content fill the screen and long content still scroll.
 */
const styles = StyleSheet.create({
  auto: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: AppSpacing.xl },
  scroll: { flexGrow: 1 },
  header: {
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    paddingBottom: AppSpacing.huge,
    borderBottomLeftRadius: AppRadius.xxlPlus,
    borderBottomRightRadius: AppRadius.xxlPlus,
  },
  content: { padding: AppSpacing.xl, marginTop: -AppSpacing.xxlPlus, gap: AppSpacing.lg },
});
