/*
 * Shows a floating button that opens a bottom sheet of shortcuts to other screens. A single `open`
 * flag drives the sheet: the button sets it, while the back button, a tap on the scrim or a choice
 * clears it. The entries come from a constant table, and choosing one sends its route to the
 * router belonging to the current store.
 */
import { useStore } from 'jotai';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppRoutes } from '@/kit/navigation/app_routes';
import { routerProvider } from '@/kit/navigation/navigator';
import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';
import { AppShadows } from '@/core/theme/app_shadows';
import { AppTheme } from '@/core/theme/app_theme';
import { AppIcon, type AppIconName } from '@/kit/widgets/app_icon';
import { AppText } from '@/kit/widgets/app_text';
import { useSafeInsets } from '@/kit/widgets/use_safe_insets';
import { ModalToastLayer } from '@/kit/toast/toast_overlay';
import { AppIconBox } from './app_icon_box';

interface QuickAction {
  /**
   * Shown on the card, read out as its accessibility label and used as the React key, so each
   * title must be unique.
   */
  title: string;
  description: string;
  icon: AppIconName;
  /**
   * Passed to the icon box only; the card's texts keep their usual colours.
   */
  color: string;
  /**
   * The route handed to the router's `go` when the entry is chosen.
   */
  location: string;
}

/**
 * The array order is the order on the sheet. A new shortcut needs only an entry here, since the
 * sheet scrolls if the list outgrows it.
 */
const QUICK_ACTIONS: readonly QuickAction[] = [
  {
    title: 'Novo Pedido',
    description: 'Monte o carrinho e finalize a venda',
    icon: 'point-of-sale',
    color: AppColors.primary,
    location: AppRoutes.novoPedido,
  },
  {
    title: 'Buscar Pedidos',
    description: 'Histórico, copiar ou alterar vendas',
    icon: 'manage-search',
    color: AppColors.primary,
    location: AppRoutes.buscarPedidos,
  },
  {
    title: 'Catálogo',
    description: 'Consulte produtos sincronizados',
    icon: 'category',
    color: AppColors.accentYellow,
    location: AppRoutes.produtos,
  },
];

/** The home screen's quick-action button and its sheet. */
export function AppHomeFab() {
  // The router is looked up through this store at the moment of the tap, so navigation goes to the
  // app instance that drew the button.
  const store = useStore();
  const [open, setOpen] = useState(false);
  // The bottom inset is added to the sheet's own 16 of padding, so an inset of 34 gives 50 and
  // keeps the last card clear of the system bar.
  const insets = useSafeInsets();

  const _abrirMenu = () => setOpen(true);
  // The sheet closes before the navigation, so going back never finds it open again.
  const choose = (location: string) => {
    setOpen(false);
    // `void` marks the result as deliberately not awaited; nothing here depends on when the
    // navigation ends.
    void routerProvider.of(store).go(location);
  };

  // Inside the modal, the full-screen Pressable comes before the sheet, so the sheet lies over it
  // and only taps beside the sheet close it. A Modal is a native layer above the rest of the app,
  // so toasts drawn in the root view would be covered; that is why a toast layer is mounted inside
  // it. `onRequestClose` handles the Android back button.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Ações rápidas"
        testID="home-fab"
        onPress={_abrirMenu}
        style={styles.fab}
      >
        {({ pressed }) => (
          <>
            {pressed ? <View style={styles.fabPressed} /> : null}
            <View style={styles.fabIconBox}>
              <AppIcon name="shopping-cart" size={26} color={AppColors.white} />
            </View>
            <View style={styles.fabDot} />
          </>
        )}
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="slide"
        statusBarTranslucent
        onRequestClose={() => setOpen(false)}
      >
        <View style={styles.scrim}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityLabel="Fechar ações rápidas"
            onPress={() => setOpen(false)}
          />
          <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}>
            <ScrollView contentContainerStyle={styles.sheetContent}>
              <View style={styles.handle} />
              <AppText variant="drawerName" color={AppColors.ink} style={styles.heading}>
                Ações rápidas
              </AppText>
              <View style={styles.options}>
                {QUICK_ACTIONS.map((a) => (
                  <FabOption
                    key={a.title}
                    icon={a.icon}
                    title={a.title}
                    description={a.description}
                    color={a.color}
                    onPress={() => choose(a.location)}
                  />
                ))}
              </View>
            </ScrollView>
          </View>
        </View>
        <ModalToastLayer />
      </Modal>
    </>
  );
}

/**
 * The same display fields as the table, but with a callback instead of a route, so the card knows
 * nothing about navigation.
 */
interface FabOptionProps {
  icon: AppIconName;
  title: string;
  description: string;
  color: string;
  onPress: () => void;
}

/**
 * The whole card is one button named by its title, and the chevron is only decoration. The text
 * column takes the remaining width, so a long description wraps instead of pushing the chevron
 * out.
 */
function FabOption({ icon, title, description, color, onPress }: FabOptionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.option, pressed ? styles.optionPressed : null]}
    >
      <AppIconBox icon={icon} color={color} size={48} iconSize={24} />
      <View style={styles.optionTexts}>
        <AppText variant="cardTitle" color={AppColors.ink}>
          {title}
        </AppText>
        <AppText variant="bodySmall">{description}</AppText>
      </View>
      <AppIcon name="chevron-right" size={22} color={AppColors.hintGrey} />
    </Pressable>
  );
}

/**
 * Built once at module load and spread into `option`, where keys written after the spread override
 * the card's own.
 */
const card = AppTheme.cardDecoration();

/**
 * `fabPressed` repeats the button's radius because the button does not clip its children; without
 * it the feedback would show square corners. `maxHeight` leaves at least a tenth of the screen as
 * scrim to tap, and taller content scrolls. `optionPressed` follows `option` in the style array,
 * so its grey replaces the card's background while pressed.
 */
const styles = StyleSheet.create({
  fab: {
    width: 62,
    height: 62,
    borderRadius: AppRadius.xl,
    backgroundColor: AppColors.primary,
    borderWidth: 1.5,
    borderColor: withOpacity(AppColors.white, 0.28),
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: AppShadows.tinted(AppColors.primary),
  },
  // White touch feedback over the red.
  fabPressed: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: AppRadius.xl,
    backgroundColor: withOpacity(AppColors.white, 0.12),
  },
  fabIconBox: {
    width: 40,
    height: 40,
    borderRadius: AppRadius.md,
    backgroundColor: withOpacity(AppColors.white, 0.2),
    borderWidth: 1,
    borderColor: withOpacity(AppColors.white, 0.22),
    alignItems: 'center',
    justifyContent: 'center',
  },
  fabDot: {
    position: 'absolute',
    top: AppSpacing.sm,
    right: AppSpacing.smPlus,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: withOpacity(AppColors.white, 0.35),
  },
  scrim: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: withOpacity(AppColors.black, 0.4),
  },
  sheet: {
    maxHeight: '90%',
    backgroundColor: AppColors.white,
    borderTopLeftRadius: AppRadius.xl,
    borderTopRightRadius: AppRadius.xl,
  },
  sheetContent: { paddingHorizontal: AppSpacing.xl, paddingTop: AppSpacing.md },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: withOpacity(AppColors.hintGrey, 0.4),
  },
  heading: { marginTop: AppSpacing.lg },
  options: { marginTop: AppSpacing.mdPlus, gap: AppSpacing.smPlus },
  option: {
    ...card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.mdPlus,
    padding: AppSpacing.mdPlus,
  },
  optionPressed: { backgroundColor: AppColors.softGrey },
  optionTexts: { flex: 1, gap: AppSpacing.xxs },
});
