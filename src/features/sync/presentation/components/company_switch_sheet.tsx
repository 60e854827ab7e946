/*
 * Lets the user change company profile from a bottom sheet and hands the choice on to the switch.
 * The entry point loads the profiles first, then the active one and the counts of waiting orders,
 * and opens the sheet in a dialog whose promise resolves with what was tapped. The sheet holds no
 * state: it draws a tile per profile and reports one value through its close callback. The calling
 * screen may go away during an await, so the mounted check is repeated before a snack bar, the
 * sheet or a navigation.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppRoutes } from '@/kit/navigation/app_routes';
import type { LoginFlowContext } from '@/features/auth';
import { routerProvider } from '@/kit/navigation/navigator';
import { showAppDialog } from '@/kit/widgets/app_dialog_host';
import { AppIconBox } from '@/kit/widgets/app_icon_box';
import { showAppSnackBar } from '@/kit/widgets/app_snack_bar_overlay';
import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { AppBottomSheet } from '@/kit/widgets/app_bottom_sheet';
import { AppChip } from '@/kit/widgets/app_chip';
import { AppIcon } from '@/kit/widgets/app_icon';
import { AppOutlinedButton } from '@/kit/widgets/app_outlined_button';
import { AppText } from '@/kit/widgets/app_text';
import type { AppConfigModel, LojaPergunta } from '@/features/config';
import { ConfirmarLojaDialog } from '@/features/config/views';
import { confirmarTroca } from '@/features/sync/presentation/providers/company_switch';
import { configRepositoryProvider } from '@/features/config';
import { pedidoRepositoryProvider } from '@/features/pedido';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';

export const SO_UMA_EMPRESA = 'Cadastre outra empresa em Configuração';

/** Orders taken under a profile that is not active wait for it: they go once it is. */
export function aguardandoTexto(n: number): string {
  return `${n} pedido(s) aguardando esta empresa`;
}

/**
 * The tag tells the two choices apart, so the profile is reachable only under 'empresa'. Null
 * stands for leaving the sheet without choosing.
 */
type Escolha = { kind: 'empresa'; config: AppConfigModel } | { kind: 'nova' } | null;

export interface CompanySwitchSheetViewProps {
  empresas: readonly AppConfigModel[];
  ativaId: number | null;
  /** Orders still to send per profile they were taken under. */
  aguardando?: ReadonlyMap<number, number>;
  /** Closes the sheet with the choice; null when dismissed. */
  onClose: (escolha: Escolha) => void;
}

/**
 * The active tile is disabled as well as highlighted, so a press cannot choose the company already
 * in use. The waiting line is left out for it and for a count of 0; with 2 orders an inactive tile
 * reads '2 pedido(s) aguardando esta empresa'.
 */
function EmpresaTile({
  config,
  ativa,
  aguardando,
  onPress,
}: {
  config: AppConfigModel;
  ativa: boolean;
  aguardando: number;
  onPress: () => void;
}) {
  const color = ativa ? AppColors.primary : AppColors.ink;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Empresa ${config.displayEmpresa}`}
      accessibilityState={{ disabled: ativa, selected: ativa }}
      disabled={ativa}
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        ativa ? styles.tileAtiva : null,
        pressed ? styles.tilePressed : null,
      ]}
    >
      <AppIconBox icon="business" color={ativa ? AppColors.primary : AppColors.muted} />
      <View style={styles.texts}>
        <AppText variant="tileTitle" color={color}>
          {config.displayEmpresa}
        </AppText>
        <AppText variant="bodySmall">{`Cód. ${config.displayCodigo} · ${config.resumoConexao}`}</AppText>
        {!ativa && aguardando > 0 ? (
          <AppText variant="bodySmall" color={AppColors.warningAmber}>
            {aguardandoTexto(aguardando)}
          </AppText>
        ) : null}
      </View>
      {ativa ? (
        <AppChip label="Ativa" selected />
      ) : (
        <AppIcon name="chevron-right" size={22} color={AppColors.muted} />
      )}
    </Pressable>
  );
}

/** The sheet's content: the profiles, the active one marked, and the way to a new one. */
export function CompanySwitchSheetView({
  empresas,
  ativaId,
  aguardando,
  onClose,
}: CompanySwitchSheetViewProps) {
  // Each way out ends in one onClose call: dismissing gives null, a tile its profile, the button
  // 'nova'. A tile's count falls back to 0 when the profile has no id, when no map was passed or
  // when the map has no entry, since false and undefined both give way to 0. If the map holds 3
  // for id 2, profile 2 gets 3 and profile 5 gets 0.
  return (
    <AppBottomSheet visible onDismiss={() => onClose(null)}>
      <ScrollView contentContainerStyle={styles.content} testID="company-switch-sheet">
        <AppText variant="titleMedium">Trocar empresa</AppText>
        <AppText variant="bodySmall" style={styles.hint}>
          Se você já fez login nesta empresa, entrará automaticamente.
        </AppText>
        {empresas.map((config) => (
          <EmpresaTile
            key={config.id ?? config.displayEmpresa}
            config={config}
            ativa={config.id === ativaId}
            aguardando={(config.id !== null && aguardando?.get(config.id)) || 0}
            onPress={() => onClose({ kind: 'empresa', config })}
          />
        ))}
        <AppOutlinedButton
          label="Cadastrar nova empresa"
          icon={<AppIcon name="add" size={20} color={AppColors.primary} />}
          onPress={() => onClose({ kind: 'nova' })}
        />
      </ScrollView>
    </AppBottomSheet>
  );
}

/**
 * Resolves with the boolean the confirmation dialog passes to close, which is what the switch
 * awaits before going on.
 */
function ask(ctx: LoginFlowContext, pergunta: LojaPergunta): Promise<boolean> {
  return showAppDialog<boolean>(ctx.store, (close) => (
    <ConfirmarLojaDialog pergunta={pergunta} onPress={close} />
  ));
}

export const CompanySwitchSheet = {
  /**
   * The company switch from the home screen: with fewer than two profiles only a snack bar;
   * else the sheet, then the switch to the chosen profile (asked first while orders of the
   * active company wait) or the configuration screen for a new profile.
   */
  async show(ctx: LoginFlowContext): Promise<void> {
    const { store, isMounted } = ctx;
    const repo = store.get(configRepositoryProvider);
    const empresas = await repo.listConfigs();
    // The screen may have gone while the list loaded; stopping here keeps a snack bar or sheet
    // from appearing over another one.
    if (!isMounted()) return;
    // Zero or one profile leaves nothing to switch to, so the sheet is skipped.
    if (empresas.length < 2) {
      showAppSnackBar(store, SO_UMA_EMPRESA);
      return;
    }
    const ativa = await repo.getConfig();
    // Keyed by profile id and read before opening, so the tiles have their counts from the start.
    const aguardando = await store.get(pedidoRepositoryProvider).countPendentesPorEmpresa();
    if (!isMounted()) return;
    const escolha = await showAppDialog<Escolha>(store, (close) => (
      <CompanySwitchSheetView
        empresas={empresas}
        ativaId={ativa?.id ?? null}
        aguardando={aguardando}
        onClose={close}
      />
    ));
    // Dismissal ends here without touching the active profile.
    if (!escolha || !isMounted()) return;
    if (escolha.kind === 'nova') {
      await routerProvider.of(store).go(AppRoutes.configWith({ fromMenu: true, novo: true }));
      return;
    }
    // The switch needs no knowledge of the widgets: it gets the login context plus two functions,
    // one to put a question and one to show a message.
    await confirmarTroca(
      {
        ...ctx,
        ask: (p) => ask(ctx, p),
        snack: (m) => showAppSnackBar(store, m),
      },
      escolha.config,
    );
  },
};

const styles = StyleSheet.create({
  content: { gap: AppSpacing.smPlus, paddingBottom: AppSpacing.sm },
  hint: { marginBottom: AppSpacing.xsPlus },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.md,
    padding: AppSpacing.md,
    borderRadius: AppRadius.mdPlus,
    borderWidth: 1,
    borderColor: AppColors.line,
  },
  tileAtiva: {
    borderColor: AppColors.primary,
    backgroundColor: withOpacity(AppColors.primary, 0.06),
  },
  tilePressed: { backgroundColor: AppColors.softGrey },
  texts: { flex: 1, gap: AppSpacing.xxs },
});
