/*
 * Draws one profile as a card and passes its button presses to the parent. The profile's ativo
 * flag decides the look: the active one gets a primary-coloured icon and the "Ativa" chip, any
 * other a muted icon and an "Ativar" button.
 */
import { StyleSheet, View } from 'react-native';

import { AppIconBox } from '@/kit/widgets/app_icon_box';
import { AppColors } from '@/core/theme/app_colors';
import { AppSpacing } from '@/core/theme/app_spacing';
import { AppTheme } from '@/core/theme/app_theme';
import { AppChip } from '@/kit/widgets/app_chip';
import { AppText } from '@/kit/widgets/app_text';
import { AppTextButton } from '@/kit/widgets/app_text_button';
import type { AppConfigModel } from '@/features/config/data/models/app_config_model';

export interface LojaConfigTileProps {
  config: AppConfigModel;
  /**
   * Cannot fire for the active profile, whose card has no "Ativar" button.
   */
  onActivate: () => void;
  onEdit: () => void;
  /**
   * Only reports the press, and is offered on the active profile too; asking for confirmation, or
   * refusing while orders wait, is left to the parent.
   */
  onDelete: () => void;
  /** While the notifier works, the buttons wait. */
  disabled?: boolean;
}

/** One saved profile in the list: name, code, connection summary and its buttons. */
export function LojaConfigTile({
  config,
  onActivate,
  onEdit,
  onDelete,
  disabled = false,
}: LojaConfigTileProps) {
  // The same flag is read in three places, for icon colour, chip and button, and they must agree:
  // a card shows either the chip or "Ativar", not both.
  return (
    <View style={styles.card} accessibilityLabel={`Loja ${config.displayEmpresa}`}>
      <View style={styles.row}>
        <AppIconBox icon="store" color={config.ativo ? AppColors.primary : AppColors.muted} />
        <View style={styles.texts}>
          <AppText variant="tileTitle" color={AppColors.ink}>
            {config.displayEmpresa}
          </AppText>
          <AppText variant="bodySmall">{`Cód. ${config.displayCodigo}`}</AppText>
          <AppText variant="bodySmall">{config.resumoConexao}</AppText>
        </View>
        {config.ativo ? <AppChip label="Ativa" selected /> : null}
      </View>
      <View style={styles.actions}>
        {config.ativo ? null : (
          <AppTextButton
            label="Ativar"
            icon="check-circle-outline"
            onPress={onActivate}
            disabled={disabled}
          />
        )}
        <AppTextButton label="Editar" icon="edit" onPress={onEdit} disabled={disabled} />
        <AppTextButton
          label="Excluir"
          icon="delete-outline"
          color={AppColors.errorRed}
          onPress={onDelete}
          disabled={disabled}
        />
      </View>
    </View>
  );
}

/**
 * The texts take the width left over, which pushes the chip to the right edge. The bottom margin
 * on the card is what separates the tiles, since the list's section sets no gap.
 */
const styles = StyleSheet.create({
  card: { ...AppTheme.cardDecoration(), padding: AppSpacing.mdPlus, marginBottom: AppSpacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md },
  texts: { flex: 1, gap: AppSpacing.xxs },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: AppSpacing.xs },
});
