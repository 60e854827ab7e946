/*
 * Shows the form that registers a new customer and leaves its state and its saving to a notifier.
 * The screen keeps no field values itself: each render draws the values, errors, busy flags and
 * connectivity found in the notifier's state atom, and typing or tapping a chip goes back as a
 * notifier call. The notifier is opened after mounting and disposed on unmounting. Saving passes
 * it the navigator and two callbacks, so the notifier decides when to close the screen, show a
 * message or hide the keyboard.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';

import { routerProvider, type Navigator } from '@/kit/navigation/navigator';
import { AppBanner } from '@/kit/widgets/app_banner';
import { showAppSnackBar } from '@/kit/widgets/app_snack_bar_overlay';
import { AppSubScreenScaffold } from '@/kit/widgets/app_sub_screen_scaffold';
import { useNotifier } from '@/core/providers/notifier_handle';
import { AppColors } from '@/core/theme/app_colors';
import { AppChip } from '@/kit/widgets/app_chip';
import { AppFilledButton } from '@/kit/widgets/app_filled_button';
import { AppIcon, type AppIconName } from '@/kit/widgets/app_icon';
import { AppSnackBar } from '@/kit/widgets/app_snack_bar';
import { AppSpinner } from '@/kit/widgets/app_spinner';
import { AppText } from '@/kit/widgets/app_text';
import { AppTextInput } from '@/kit/widgets/app_text_input';
import { AppSpacing } from '@/core/theme/app_spacing';
import {
  TipoNovoCliente,
  type NovoClienteField,
} from '@/features/cliente/domain/novo_cliente_form';
import {
  createNovoClienteNotifier,
  type NovoClienteNotifier,
} from '@/features/cliente/presentation/providers/novo_cliente_notifier';

export interface NovoClienteScreenProps {
  /** Opened to pick a customer: the screen closes returning the one it saved. */
  returnOnSave?: boolean;
  /** The form's state holder; tests hand their own. */
  notifier?: NovoClienteNotifier;
  /**
   * The four methods that the scaffold and the save share, so a test can pass a small object. When
   * it is absent, the app's router is used.
   */
  navigator?: Pick<Navigator, 'pop' | 'canPop' | 'go' | 'awaitsResult'>;
}

function SecaoTitulo({ icon, title }: { icon: AppIconName; title: string }) {
  return (
    <View style={styles.section}>
      <AppIcon name={icon} size={20} color={AppColors.primary} />
      <AppText variant="titleSmall" color={AppColors.ink}>
        {title}
      </AppText>
    </View>
  );
}

/** "/novo-cliente/cadastro": registers a customer on the phone; it goes to the ERP with its first order. */
export function NovoClienteScreen({
  returnOnSave = false,
  notifier: given,
  navigator: givenNavigator,
}: NovoClienteScreenProps) {
  // The same store serves `useAtomValue` below and a notifier created here, so what the notifier
  // writes reaches this screen. A notifier handed in has to work on this store too, or its changes
  // would not be drawn.
  const store = useStore();
  // Called even when a navigator was given, because hooks must run in the same order on every
  // render.
  const appNavigator = useNotifier(routerProvider);
  const navigator = givenNavigator ?? appNavigator;
  // The initializer runs on mounting only, so one notifier, and with it the typed text, lasts
  // through the re-renders. A different `notifier` prop passed later is ignored.
  const [notifier] = useState(() => given ?? createNovoClienteNotifier(store));
  const state = useAtomValue(notifier.state);
  const { fields, tipo, online, errors } = state;
  // Whatever is not `juridico` is drawn as a person, so one of the two chips is selected at all
  // times.
  const juridico = tipo === TipoNovoCliente.juridico;

  // Runs after the first render, so that render shows the state as it was before `open`. The
  // cleanup disposes a notifier handed in as well as one created here; a caller should not count
  // on using it after the screen is gone.
  useEffect(() => {
    notifier.open();
    return () => notifier.dispose();
  }, [notifier]);

  // Called as a plain function, not rendered as a component. A component defined inside the render
  // would be a new type each time, and React would remount the input on every keystroke, losing
  // focus. `name` picks the value, the notifier field and the test id together: 'cep' gives
  // `fields.cep` and "novo-cliente-cep".
  const field = (
    name: NovoClienteField,
    label: string,
    options: {
      keyboardType?: KeyboardTypeOptions;
      /**
       * Counts the characters as typed or pasted, punctuation included, so it suits only fields
       * without a mask; UF passes 2.
       */
      maxLength?: number;
      errorText?: string;
      /**
       * An empty or absent hint renders no text at all, leaving just the field's own margin.
       */
      hint?: string;
      busy?: boolean;
      prefix?: string;
    } = {},
  ) => (
    <View style={styles.field}>
      <AppTextInput
        label={label}
        accessibilityLabel={label}
        testID={`novo-cliente-${name}`}
        value={fields[name]}
        onChangeText={(text) => notifier.changeField(name, text)}
        keyboardType={options.keyboardType}
        maxLength={options.maxLength}
        errorText={options.errorText}
        autoCapitalize={name === 'email' ? 'none' : undefined}
        prefix={options.prefix}
        trailing={
          options.busy ? (
            <AppSpinner size={18} strokeWidth={2} testID={`novo-cliente-${name}-busy`} />
          ) : undefined
        }
      />
      {options.hint ? (
        <AppText variant="bodySmall" color={AppColors.muted} numberOfLines={2} style={styles.hint}>
          {options.hint}
        </AppText>
      ) : null}
    </View>
  );

  // Switching the customer type changes the labels and the hint, and adds or removes the trade
  // name input. Removing that input clears nothing here, since its text lives in the notifier.
  // Going offline changes only the banner and the hints: the fields stay editable. The snack bar
  // is a sibling of the scroll view, so it stays at the bottom while the form scrolls, and its
  // "box-none" wrapper lets touches beside the bar through to the form.
  const body = (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <View style={styles.choice}>
          <AppChip
            label="Pessoa física"
            icon="person"
            selected={!juridico}
            onPress={() => notifier.setTipo(TipoNovoCliente.fisico)}
            testID="novo-cliente-fisico"
          />
          <AppChip
            label="Pessoa jurídica"
            icon="business"
            selected={juridico}
            onPress={() => notifier.setTipo(TipoNovoCliente.juridico)}
            testID="novo-cliente-juridico"
          />
        </View>
        {!online ? (
          <AppBanner
            icon="wifi-off"
            color={AppColors.warningAmber}
            message="Sem internet. CEP e CNPJ devem ser preenchidos manualmente."
          />
        ) : null}
        <SecaoTitulo icon="badge" title="Dados principais" />
        {field('nome', juridico ? 'Razão social *' : 'Nome completo *', { errorText: errors.nome })}
        {juridico ? field('nomeFantasia', 'Nome fantasia') : null}
        {/* No maxLength on the document and the CEP: it would cut a pasted "529.982.247-25"
            before its punctuation goes; the form keeps the digits up to their limit. */}
        {field('documento', juridico ? 'CNPJ' : 'CPF', {
          keyboardType: 'number-pad',
          busy: state.buscandoCnpj,
          hint: juridico
            ? online
              ? 'Com internet, os dados da empresa são preenchidos automaticamente'
              : 'Sem internet — preencha os dados da empresa manualmente'
            : undefined,
        })}
        {field('limiteCredito', 'Limite de crédito (opcional)', {
          keyboardType: 'decimal-pad',
          prefix: 'R$ ',
        })}
        <SecaoTitulo icon="contact-phone" title="Contato" />
        {field('telefone', 'Telefone / WhatsApp', { keyboardType: 'phone-pad' })}
        {field('email', 'E-mail', { keyboardType: 'email-address', errorText: errors.email })}
        <SecaoTitulo icon="place" title="Endereço" />
        {field('cep', 'CEP', {
          keyboardType: 'number-pad',
          busy: state.buscandoCep,
          hint: online
            ? 'Com internet, o endereço é preenchido automaticamente'
            : 'Sem internet — preencha o endereço manualmente',
        })}
        {field('logradouro', 'Logradouro')}
        <View style={styles.row}>
          <View style={styles.twoFifths}>{field('numero', 'Número')}</View>
          <View style={styles.threeFifths}>{field('bairro', 'Bairro')}</View>
        </View>
        <View style={styles.row}>
          <View style={styles.threeQuarters}>{field('cidade', 'Cidade')}</View>
          <View style={styles.quarter}>{field('uf', 'UF', { maxLength: 2 })}</View>
        </View>
        <AppText variant="bodySmall" color={AppColors.muted} style={styles.note}>
          O cliente fica disponível na busca do pedido. Ao enviar a venda, o cadastro também é
          gravado no servidor.
        </AppText>
      </ScrollView>
      {state.snackBar ? (
        <View style={styles.snack} pointerEvents="box-none" testID="novo-cliente-snack-bar">
          <AppSnackBar message={state.snackBar.message} />
        </View>
      ) : null}
    </View>
  );

  return (
    <AppSubScreenScaffold
      title="Novo cliente"
      subtitle="O cliente é enviado ao ERP junto com o pedido"
      body={body}
      navigator={navigator}
      bottom={
        <View style={styles.bottom}>
          <AppFilledButton
            label="Salvar cliente"
            testID="novo-cliente-salvar"
            icon={
              state.saving ? (
                <AppSpinner size={18} strokeWidth={2} color={AppColors.white} />
              ) : (
                <AppIcon name="save" size={20} color={AppColors.white} />
              )
            }
            onPress={() => {
              // The button is not disabled during a save, it only swaps its icon for a spinner, so
              // taps made while `saving` is drawn are dropped here.
              if (state.saving) return;
              // The promise is not awaited, as a press handler has nobody to return it to. The
              // message callback uses the store and no state of this component, unlike
              // `state.snackBar`, which is drawn inside the screen's own body.
              void notifier.salvarEFechar(
                navigator,
                returnOnSave,
                (message) => showAppSnackBar(store, message),
                () => Keyboard.dismiss(),
              );
            }}
          />
        </View>
      }
    />
  );
}

/**
 * A flex number is a share of its own row, which is why `threeFifths` and `threeQuarters` are both
 * 3: beside a 2 it gives 3/5, beside a 1 it gives 3/4. With 300 points left after the gap, number
 * and district get 120 and 180, city and state 225 and 75. `fill` must keep its flex so that
 * `snack`, placed absolutely within it, lands at the bottom of the visible area.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  form: { padding: AppSpacing.lg, paddingBottom: AppSpacing.xxxl, gap: AppSpacing.xs },
  choice: { flexDirection: 'row', gap: AppSpacing.sm, marginBottom: AppSpacing.md },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.sm,
    marginTop: AppSpacing.md,
    marginBottom: AppSpacing.sm,
  },
  field: { marginBottom: AppSpacing.smPlus },
  hint: { marginTop: AppSpacing.xs, marginLeft: AppSpacing.lg },
  row: { flexDirection: 'row', gap: AppSpacing.sm },
  twoFifths: { flex: 2 },
  threeFifths: { flex: 3 },
  threeQuarters: { flex: 3 },
  quarter: { flex: 1 },
  note: { marginTop: AppSpacing.sm },
  bottom: { padding: AppSpacing.lg },
  snack: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
