/*
 * Draws the list view from props, with no state of its own: the add, scan and log buttons on top,
 * then the saved profiles or an empty-state notice. Tiles report presses without arguments, so
 * each callback is wrapped here to hand the parent the profile it belongs to.
 */
import { StyleSheet, View } from 'react-native';

import { AppEmptyState } from '@/kit/widgets/app_empty_state';
import { AppSectionTitle } from '@/kit/widgets/app_section_title';
import { AppColors } from '@/core/theme/app_colors';
import { AppFilledButton } from '@/kit/widgets/app_filled_button';
import { AppIcon } from '@/kit/widgets/app_icon';
import { AppOutlinedButton } from '@/kit/widgets/app_outlined_button';
import { AppSpacing } from '@/core/theme/app_spacing';
import type { AppConfigModel } from '@/features/config/data/models/app_config_model';
import { LojaConfigTile } from './loja_config_tile';

export interface ListaLojasProps {
  /**
   * Shown in the order given. The id is the React key and must be unique; a null id falls back to
   * "novo", which leaves room for only one profile without an id.
   */
  empresas: readonly AppConfigModel[];
  onNovaLoja: () => void;
  onScanQr: () => void;
  onLog: () => void;
  onActivate: (config: AppConfigModel) => void;
  onEdit: (config: AppConfigModel) => void;
  onDelete: (config: AppConfigModel) => void;
  /**
   * Reaches only the buttons inside the tiles; adding, scanning and the log stay available. Left
   * out, it counts as false.
   */
  busy?: boolean;
}

/** The list view: the ways to add a profile, the log, and one tile per saved profile. */
export function ListaLojas({
  empresas,
  onNovaLoja,
  onScanQr,
  onLog,
  onActivate,
  onEdit,
  onDelete,
  busy = false,
}: ListaLojasProps) {
  return (
    <View style={styles.list}>
      <AppFilledButton
        label="Nova loja"
        icon={<AppIcon name="add-business" size={20} color={AppColors.white} />}
        onPress={onNovaLoja}
      />
      <AppOutlinedButton
        label="Ler QR Code do Windows"
        icon={<AppIcon name="qr-code-scanner" size={20} color={AppColors.primary} />}
        onPress={onScanQr}
      />
      <AppOutlinedButton
        label="Log"
        icon={<AppIcon name="article" size={20} color={AppColors.primary} />}
        onPress={onLog}
      />
      <View style={styles.section}>
        <AppSectionTitle title="Lojas cadastradas" subtitle="Bancos PostgreSQL conectados ao app" />
        {empresas.length === 0 ? (
          <AppEmptyState
            icon="store"
            title="Nenhuma loja cadastrada"
            message="Toque em Nova loja para adicionar a conexão"
          />
        ) : (
          empresas.map((config) => (
            <LojaConfigTile
              key={config.id ?? 'novo'}
              config={config}
              disabled={busy}
              onActivate={() => onActivate(config)}
              onEdit={() => onEdit(config)}
              onDelete={() => onDelete(config)}
            />
          ))
        )}
      </View>
    </View>
  );
}

/**
 * The section's top margin adds to the list's gap, so the space above the section title is twice
 * AppSpacing.md.
 */
const styles = StyleSheet.create({
  list: { gap: AppSpacing.md },
  section: { marginTop: AppSpacing.md },
});
