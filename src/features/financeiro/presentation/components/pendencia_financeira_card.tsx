/*
 * Warns about a customer's overdue titles in a card and lists them in a bottom sheet on request.
 * The outer component filters the id, the next one reads the restriction and the active profile
 * and turns them into texts, and the card draws these and keeps the sheet's open flag. The single
 * titles are read when the sheet's content mounts, not with the card. The sheet's total is handed
 * down from the restriction, so it comes from another read than the rows above it.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppLoadingIndicator } from '@/kit/widgets/app_loading_indicator';
import { AppColors } from '@/core/theme/app_colors';
import { AppBottomSheet } from '@/kit/widgets/app_bottom_sheet';
import { AppIcon } from '@/kit/widgets/app_icon';
import { AppText } from '@/kit/widgets/app_text';
import { AppTextButton } from '@/kit/widgets/app_text_button';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';
import { MoneyUtils } from '@/core/utils/money_utils';
import type { ContaReceberModel } from '@/features/financeiro/data/models/conta_receber_model';
import {
  financialRestrictionProvider,
  overdueContasProvider,
} from '@/features/financeiro/presentation/providers/conta_receber_providers';
import {
  pendenciaCardTexts,
  temPendenciaConsultavel,
  tituloTexts,
  type PendenciaCardTexts,
} from '@/features/financeiro/presentation/providers/pendencia_financeira_view';
import { activeConfigProvider } from '@/features/config';

export interface PendenciaFinanceiraCardProps {
  /**
   * Ids below 1 are accepted and draw nothing, so a caller need not test the id first.
   */
  idcliente: number;
}

/** An ERP customer's overdue titles as a warning that informs and never blocks. */
export function PendenciaFinanceiraCard({ idcliente }: PendenciaFinanceiraCardProps) {
  // The test has a component of its own because hooks may not come after a conditional return. An
  // id of 0 or -3 ends here, before a family member is made for it, so no query runs.
  if (!temPendenciaConsultavel(idcliente)) return null;
  return <ClientePendencia idcliente={idcliente} />;
}

function ClientePendencia({ idcliente }: { idcliente: number }) {
  // The family gives the same atom for the same id while it is watched, so asking for it in each
  // render starts no new read.
  const restricao = useAtomValue(financialRestrictionProvider(idcliente));
  // The profile records when the catalogue and the titles were last downloaded.
  const perfil = useAtomValue(activeConfigProvider);
  // A profile that is loading, failed or without a download date gives null, which costs the card
  // its "Financeiro atualizado" line but not the warning.
  const ultimoSync = perfil.state === 'data' ? (perfil.value?.ultimoSyncProduto ?? null) : null;
  const texts = pendenciaCardTexts(restricao, ultimoSync);
  // The texts are already null in every state but 'data'; the second test narrows the type so that
  // `restricao.value` can be read below.
  if (!texts || restricao.state !== 'data') return null;
  return (
    <RestrictionCard
      idcliente={idcliente}
      texts={texts}
      valorReceber={restricao.value.valorReceber}
    />
  );
}

function RestrictionCard({
  idcliente,
  texts,
  valorReceber,
}: {
  idcliente: number;
  texts: PendenciaCardTexts;
  /**
   * Above 0 here, since no texts are made otherwise; the card only passes it on to the sheet as
   * the total.
   */
  valorReceber: number;
}) {
  // The content is mounted only while this is true, which puts off the titles' query until the
  // first tap. The flag goes with the card when the restriction no longer yields texts.
  const [aberto, setAberto] = useState(false);
  return (
    <View style={styles.card} testID="pendencia-financeira-card">
      <View style={styles.titleRow}>
        <AppIcon name="warning-amber" size={22} color={AppColors.warningAmber} />
        <AppText variant="cardTitle" color={AppColors.ink}>
          PENDÊNCIAS FINANCEIRAS
        </AppText>
      </View>
      <AppText variant="bodyMedium" color={AppColors.ink}>
        Este cliente possui títulos vencidos.
      </AppText>
      <AppText variant="labelMedium">{texts.quantidade}</AppText>
      <AppText variant="labelMedium">{texts.total}</AppText>
      <AppText variant="bodyMedium">
        Consulte o financeiro antes de prosseguir, se necessário.
      </AppText>
      {texts.atualizado ? (
        <AppText variant="caption" color={AppColors.muted}>
          {texts.atualizado}
        </AppText>
      ) : null}
      <View style={styles.action}>
        <AppTextButton label="VER PENDÊNCIAS" icon="list" onPress={() => setAberto(true)} />
      </View>
      <AppBottomSheet visible={aberto} onDismiss={() => setAberto(false)}>
        {aberto ? <PendenciasSheet idcliente={idcliente} valorReceber={valorReceber} /> : null}
      </AppBottomSheet>
    </View>
  );
}

function PendenciasSheet({ idcliente, valorReceber }: { idcliente: number; valorReceber: number }) {
  // Closing the sheet unmounts this reader; unless another view watches the same customer, the
  // family then drops the member and the next opening queries again.
  const contas = useAtomValue(overdueContasProvider(idcliente));
  // Read through the hook so that the 70 % limit follows a rotation: a window 800 high allows a
  // sheet of 560.
  const { height } = useWindowDimensions();
  return (
    <View style={{ maxHeight: height * 0.7 }} testID="pendencias-sheet">
      <AppText variant="titleMedium" style={styles.sheetTitle}>
        Títulos vencidos
      </AppText>
      {contas.state === 'loading' ? (
        <View style={styles.center}>
          <AppLoadingIndicator size={28} />
        </View>
      ) : contas.state === 'error' ? (
        <AppText variant="bodyMedium">Não foi possível carregar os títulos.</AppText>
      ) : contas.value.length === 0 ? (
        <AppText variant="bodyMedium">Nenhum título vencido.</AppText>
      ) : (
        <ScrollView style={styles.list}>
          {contas.value.map((c, i) => (
            <View key={c.idcontareceber}>
              {i > 0 ? <View style={styles.divider} /> : null}
              <TituloTile conta={c} />
            </View>
          ))}
        </ScrollView>
      )}
      <View style={styles.divider} />
      <View style={styles.row} testID="pendencias-total">
        <AppText variant="labelMedium">TOTAL</AppText>
        <AppText variant="labelMedium">{MoneyUtils.format(valorReceber)}</AppText>
      </View>
    </View>
  );
}

/**
 * The due date falls back to "-" when it cannot be formatted, so the row keeps its three lines of
 * text.
 */
function TituloTile({ conta }: { conta: ContaReceberModel }) {
  const t = tituloTexts(conta);
  return (
    <View style={styles.row}>
      <View style={styles.tituloTexts}>
        <AppText variant="labelMedium">{t.numero}</AppText>
        <AppText variant="bodySmall">{t.vencimento}</AppText>
        <AppText variant="bodySmall">{t.detalhe}</AppText>
      </View>
      <AppText variant="labelMedium">{t.valor}</AppText>
    </View>
  );
}

/**
 * `list` sets flexGrow to 0 so that a few titles do not stretch the sheet; a long list scrolls
 * inside the height limit. `tituloTexts` takes the free width, which makes long texts wrap beside
 * the amount.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.overlay(0.1),
    borderColor: AppColors.overlay(0.35),
    borderWidth: 1,
    borderRadius: AppRadius.lg,
    padding: AppSpacing.mdPlus,
    gap: AppSpacing.xs,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.sm,
    marginBottom: AppSpacing.xs,
  },
  action: { alignItems: 'flex-start', marginTop: AppSpacing.xs },
  sheetTitle: { marginBottom: AppSpacing.sm },
  center: { paddingVertical: AppSpacing.xxl, alignItems: 'center' },
  list: { flexGrow: 0 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.line },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: AppSpacing.smPlus,
    gap: AppSpacing.md,
  },
  tituloTexts: { flex: 1, gap: AppSpacing.xxs },
});
