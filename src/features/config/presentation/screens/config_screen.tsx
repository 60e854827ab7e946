/*
 * Lets a user pick, edit, test, save, activate and delete connection profiles once an access gate
 * has been passed. On mount the gate checks for a stored profile and an unlocked day, asks for the
 * daily code if needed, then loads data or leaves. After that one local view value chooses between
 * list, form and log, while field values, profiles and messages come from the notifier's state in
 * the store. Asynchronous steps look at the mounted flag before they touch the screen again.
 * Questions to the user are promises answered by the dialog at the bottom of the page.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ConnectionQrPayload } from '@tarvelo/connection-qr';
import { AppRoutes } from '@/kit/navigation/app_routes';
import { routerProvider, type Navigator } from '@/kit/navigation/navigator';
import { AppHeader } from '@/kit/widgets/app_header';
import { AppHeaderIconButton } from '@/kit/widgets/app_header_icon_button';
import { UpdateAppButton } from '@/kit/widgets/update_app_button';
import { AppMenuButton } from '@/kit/widgets/app_menu_button';
import { AppScaffold } from '@/kit/widgets/app_scaffold';
import { showAppSnackBar } from '@/kit/widgets/app_snack_bar_overlay';
import { ConnectionModeBadge } from '@/kit/widgets/connection_mode_badge';
import { useNotifier } from '@/core/providers/notifier_handle';
import { AppColors } from '@/core/theme/app_colors';
import { AppSpinner } from '@/kit/widgets/app_spinner';
import { AppSpacing } from '@/core/theme/app_spacing';
import { toastServiceProvider } from '@/core/toast/toast_service_provider';
import { ToastType } from '@/core/toast/toast_type';
import type { AppConfigModel } from '@/features/config/data/models/app_config_model';
import {
  activatePergunta,
  afterSaveGoesToList,
  badgeEmpresaNome,
  deletePergunta,
  headerSubtitle,
  headerTitle,
  saidaSemAcesso,
  type ConfigView,
  type LojaPergunta,
} from '@/features/config/domain/config_screen_rules';
import {
  hasFieldErrors,
  validateConexaoFields,
  type ConexaoFieldErrors,
} from '@/features/config/domain/conexao_form';
import { showTokenDiarioDialog } from '@/features/config/presentation/components/token_diario_dialog';
import { ConfirmarLojaDialog } from '@/features/config/presentation/components/confirmar_loja_dialog';
import { FormularioConexao } from '@/features/config/presentation/components/formulario_conexao';
import { ListaLojas } from '@/features/config/presentation/components/lista_lojas';
import {
  companySwitchSlot,
  type CompanySwitchView,
} from '@/features/config/presentation/providers/company_switch_slot';
import { wired } from '@/core/providers/wired_slot';

import {
  configFormStateProvider,
  configNotifierProvider,
  type ConfigNotifier,
} from '@/features/config/presentation/providers/config_notifier';
import {
  activeConfigProvider,
  configRepositoryProvider,
} from '@/features/config/presentation/providers/config_providers';
import { ConfigTokenUnlockNotifier } from '@/features/config/presentation/providers/config_token_unlock_provider';
import { AppLogPanel } from '@/features/logs/views';

/**
 * With novo set or an id given, the form opens straight after loading; with neither, the list
 * shows. fromMenu affects the way out of the gate, where a save leads, and the frame around the
 * page.
 */
export interface ConfigScreenProps {
  fromMenu: boolean;
  id: number | null;
  novo: boolean;
  /** The screen's state holder; the store's own unless a test hands one. */
  notifier?: ConfigNotifier;
  navigator?: Pick<Navigator, 'go' | 'push' | 'pop' | 'canPop' | 'replacedLocation'>;
}

/**
 * Ties the shown question to the promise that waits for it; answer may be called with either
 * result and also closes the dialog.
 */
interface PendingQuestion {
  pergunta: LojaPergunta;
  answer: (yes: boolean) => void;
}

/** "/config": the access gate, the list of profiles, the connection form and the event log. */
export function ConfigScreen({
  fromMenu,
  id,
  novo,
  notifier: given,
  navigator: nav,
}: ConfigScreenProps) {
  const store = useStore();
  const own = useNotifier(configNotifierProvider);
  // The store's notifier is fetched even when one is given, since hooks must run in the same order
  // on every render.
  const notifier = given ?? own;
  const appNavigator = useNotifier(routerProvider);
  const navigator = nav ?? appNavigator;
  // Rendering reads the store's atom and not the notifier object, so a notifier handed in must
  // write to that same atom for its changes to appear.
  const state = useAtomValue(configFormStateProvider, { store });

  // "refused" keeps the progress indicator on screen while the navigation away takes place, so the
  // profiles are not shown for a moment.
  const [access, setAccess] = useState<'checking' | 'granted' | 'refused'>('checking');
  const [view, setView] = useState<ConfigView>('list');
  const [senhaHidden, setSenhaHidden] = useState(true);
  const [fieldErrors, setFieldErrors] = useState<ConexaoFieldErrors>({});
  const [question, setQuestion] = useState<PendingQuestion | null>(null);
  // A ref, because the async functions below must see the current value after an await and not the
  // one captured by their render.
  const mounted = useRef(true);

  // Each opening starts with no field errors and a masked password, whatever the previous profile
  // left behind.
  const openForm = () => {
    setFieldErrors({});
    setSenhaHidden(true);
    setView('form');
  };

  const load = async () => {
    await notifier.load(id, novo);
    if (mounted.current && (novo || id !== null)) openForm();
  };

  // Access is granted after loading has finished, so the first visible frame already has its data
  // and the right view.
  const grant = async () => {
    await load();
    if (mounted.current) setAccess('granted');
  };

  // The exit is either a pop or a location to go to, chosen from three facts. For example, outside
  // the menu with nothing to pop and no replaced location it goes to the sign-in.
  const leave = () => {
    setAccess('refused');
    const saida = saidaSemAcesso(fromMenu, navigator.canPop(), navigator.replacedLocation);
    if ('pop' in saida) navigator.pop();
    else void navigator.go(saida.go);
  };

  // The gate runs once, after the first frame.
  useEffect(() => {
    // Set again here because the clean-up clears it; if React runs the effect a second time on the
    // same component, the ref would otherwise stay false.
    mounted.current = true;
    void (async () => {
      const configured = await store.get(configRepositoryProvider).hasConfig();
      if (!mounted.current) return;
      const unlock = new ConfigTokenUnlockNotifier(store);
      // Without a profile there is nothing to ask a code for, and a fresh install gets in. A day
      // already unlocked in this store also skips the dialog.
      if (!configured || unlock.isUnlocked) return grant();
      const ok = await showTokenDiarioDialog(store);
      if (!mounted.current) return;
      if (!ok) return leave();
      // Recorded before loading, so another opening of the screen on the same local date does not
      // ask again.
      unlock.unlock();
      await grant();
    })();
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A QR import, whoever started it, shows its profile in the form.
  const lastSuccess = useRef<string | null>(null);
  // The form opens when a new message containing "QR" arrives, such as "Configuração importada do
  // QR Code". The last message is remembered, so an unchanged one does not pull the user back to
  // the form.
  useEffect(() => {
    const message = state.successMessage;
    if (message !== lastSuccess.current && message?.includes('QR')) openForm();
    lastSuccess.current = message;
  }, [state.successMessage]);

  // Turns the dialog into something callers can await: the promise settles when one of its buttons
  // calls answer.
  const ask = (pergunta: LojaPergunta) =>
    new Promise<boolean>((resolve) =>
      setQuestion({
        pergunta,
        answer: (yes) => {
          setQuestion(null);
          resolve(yes);
        },
      }),
    );

  // activeConfigProvider caches its result, so other readers would keep the old profile until this
  // call makes it fetch again.
  const invalidateActive = () => store.set(activeConfigProvider);

  const toast = (message: string, type: ToastType) =>
    store.get(toastServiceProvider).show(message, type);

  // Commits first, so that a host typed with its port is split before it is checked. The fields
  // are then read from the notifier, because the state captured by this render is older than the
  // commit.
  const validated = (): boolean => {
    notifier.commitFields();
    const errors = validateConexaoFields(notifier.state.fields);
    setFieldErrors(errors);
    return !hasFieldErrors(errors);
  };

  const save = async () => {
    if (!validated()) return;
    // Counted before saving, since the new profile would turn 0 into 1 and hide that this was the
    // first.
    const before = notifier.state.empresas.length;
    const ok = await notifier.saveConfig();
    // Runs before the mounted check: the cached profile must be refreshed even if the user has
    // already left.
    invalidateActive();
    if (!mounted.current) return;
    if (!ok) {
      toast(
        notifier.state.errorMessage ?? 'Não foi possível salvar a configuração.',
        ToastType.error,
      );
      return;
    }
    toast('Configuração salva', ToastType.success);
    // With 0 profiles before and no menu behind it, the first save goes on to the sign-in; a save
    // from the menu returns to the list.
    if (afterSaveGoesToList(fromMenu, before)) setView('list');
    else void navigator.go(AppRoutes.login);
  };

  const test = async () => {
    if (validated()) await notifier.testConnection();
  };

  // Activating another profile, or deleting the active one, is a company switch.
  const switchView: CompanySwitchView = {
    store,
    // Passed as a function, so the company switch can check again after each of its own waits.
    isMounted: () => mounted.current,
    ask,
    snack: (m) => showAppSnackBar(store, m),
    navigator,
  };

  // The slot supplies the number of waiting orders, from which the question is built. The list is
  // reloaded afterwards whether or not the switch went through.
  const activate = async (config: AppConfigModel) => {
    await wired(store, companySwitchSlot)(switchView, config, {
      pergunta: (n) => activatePergunta(config, n),
    });
    if (mounted.current) await notifier.load(null, false);
  };

  const remove = async (config: AppConfigModel) => {
    const id = config.id;
    // A profile without an id has not been stored, so there is nothing to delete.
    if (id === null) return;
    const pendentes = await notifier.pendentesDaEmpresa(id);
    // The waiting orders are counted first because they decide the wording, and with orders
    // waiting the dialog offers no confirmation.
    if (!(await ask(deletePergunta(config, pendentes))) || !mounted.current) return;
    // Only the active profile needs a successor, and the first other one is taken: with A active
    // in A, B, C, this is B.
    const next = config.ativo ? state.empresas.find((e) => e.id !== id) : undefined;
    if (next) {
      const deleted = () => notifier.deleteConfig(id);
      // The deletion is handed over as the step after the switch, so the app has a new active
      // profile before the old one goes. The question is null because the user has just confirmed.
      await wired(store, companySwitchSlot)(switchView, next, {
        pergunta: () => null,
        depoisDaTroca: deleted,
      });
      return;
    }
    // Reached for an inactive profile, or for the active one when no other is left to take over.
    await notifier.deleteConfig(id);
    invalidateActive();
    if (mounted.current) setView('list');
  };

  const scanQr = async () => {
    const payload = await navigator.push<ConnectionQrPayload>(AppRoutes.configQr);
    // An empty result means the scanner was left without a code, and the form stays as it was.
    if (!payload || !mounted.current) return;
    notifier.applyQrPayload(payload);
    openForm();
  };

  const backToList = () => {
    setView('list');
    void notifier.load(null, false);
  };

  // While loading or without access, only a progress indicator shows.
  if (access !== 'granted') {
    return (
      <View style={styles.waiting}>
        <AppSpinner size={36} strokeWidth={3} />
      </View>
    );
  }

  // Saving or loading and a running connection test both count as busy for the list, while the
  // form receives the two flags separately.
  const busy = state.isLoading || state.isTestingConnection;
  let body: ReactNode;
  if (view === 'log') {
    body = <AppLogPanel />;
  } else if (view === 'form') {
    body = (
      <FormularioConexao
        isSaved={state.isSaved}
        fields={state.fields}
        fieldErrors={fieldErrors}
        keepsSenha={state.keepsSenha}
        senhaHidden={senhaHidden}
        errorMessage={state.errorMessage}
        successMessage={state.successMessage}
        isTesting={state.isTestingConnection}
        isLoading={state.isLoading}
        onChangeText={(field, text) => notifier.changeField(field, text)}
        onBlur={() => notifier.commitFields()}
        onToggleSenha={() => setSenhaHidden((h) => !h)}
        onScanQr={() => void scanQr()}
        onTest={() => void test()}
        onSave={() => void save()}
        onCancel={backToList}
      />
    );
  } else {
    body = (
      <ListaLojas
        empresas={state.empresas}
        busy={busy}
        onNovaLoja={() => {
          // The blank profile is prepared before the view changes, so the form does not open with
          // the values edited last.
          notifier.prepareNewConfig();
          openForm();
        }}
        onScanQr={() => void scanQr()}
        onLog={() => setView('log')}
        onActivate={(c) => void activate(c)}
        onEdit={(c) => {
          notifier.loadConfigForEdit(c);
          openForm();
        }}
        onDelete={(c) => void remove(c)}
      />
    );
  }

  // The log panel fills the height below the header, while list and form sit in a scroll view. Its
  // "handled" setting lets a button react to the first tap while the keyboard is open. The
  // question dialog lies outside both, so any view can show it.
  const page = (
    <View style={styles.page}>
      <AppHeader
        title={headerTitle(view)}
        subtitle={headerSubtitle(view, state.config)}
        leading={fromMenu ? <AppMenuButton /> : undefined}
        actions={
          view === 'list' ? (
            <UpdateAppButton />
          ) : (
            <AppHeaderIconButton
              icon="close"
              tooltip="Voltar à lista"
              onPress={view === 'log' ? () => setView('list') : backToList}
            />
          )
        }
        badge={
          <ConnectionModeBadge
            isZerotier={false}
            empresaNome={badgeEmpresaNome(view, state.config, state.empresas)}
          />
        }
      />
      {view === 'log' ? (
        <View style={styles.fill}>{body}</View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {body}
        </ScrollView>
      )}
      <ConfirmarLojaDialog
        pergunta={question?.pergunta ?? null}
        onPress={(yes) => question?.answer(yes)}
      />
    </View>
  );
  // From the menu the page is placed in the app's scaffold to match its menu button; otherwise it
  // stands alone.
  return fromMenu ? <AppScaffold body={page} /> : page;
}

/**
 * The scrolled content has padding but no flex, so it can grow taller than the screen.
 */
const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    backgroundColor: AppColors.page,
    alignItems: 'center',
    justifyContent: 'center',
  },
  page: { flex: 1, backgroundColor: AppColors.page },
  fill: { flex: 1 },
  content: { padding: AppSpacing.lg, paddingBottom: AppSpacing.xxxl },
});
