/*
 * Draws the navigation drawer: a gradient header with the name and connection state, a scrolling
 * list of entries, and a sign-out row fixed below it. The entries, their highlight rules, the name
 * and the badge text come from `app_drawer_menu`, and taps are handed to `AppDrawerActions`, which
 * closes the drawer before doing anything else. The session and the dashboard are subscribed to,
 * so an open drawer redraws when either changes. The current path serves twice: it picks the
 * highlighted entry and tells the actions whether a tap leads anywhere.
 */
import { useAtomValue, useStore } from 'jotai';
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { brandLogoImage } from '@/kit/widgets/app_brand_logo';
import { useRouteLocation } from '@/kit/navigation/route_location';
import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { AppRadius, AppSpacing } from '@/core/theme/app_spacing';
import { AppShadows } from '@/core/theme/app_shadows';
import type { AppIconName } from '@/kit/widgets/app_icon';
import { AppText } from '@/kit/widgets/app_text';
import { useSafeInsets } from '@/kit/widgets/use_safe_insets';
import { authStateProvider } from '@/features/auth/presentation/providers/auth_notifier';
import { homeStateProvider } from '@/features/home/presentation/providers/home_notifier';
import {
  AppDrawerActions,
  DRAWER_ENTRIES,
  drawerDisplayName,
  pendingBadge,
} from './app_drawer_menu';
import type { AppDrawerProps } from '@/kit/widgets/app_drawer_slot';
import { AppIconBox } from '@/kit/widgets/app_icon_box';
import { ConnectionModeBadge } from '@/kit/widgets/connection_mode_badge';
import { UpdateAppButton } from '@/kit/widgets/update_app_button';

/** The drawer as the frame's slot draws it. */
export const drawAppDrawer = (props: AppDrawerProps) => <AppDrawer {...props} />;

/** The navigation drawer of the main screens, hosted by `AppScaffold`. */
export function AppDrawer({ onClose, isShown }: AppDrawerProps) {
  // Handed to the actions, which reach the router and the services through it; the drawing itself
  // reads the two atoms below.
  const store = useStore();
  // Null while nobody is signed in; `drawerDisplayName` accepts that and falls back to the
  // dashboard's name.
  const { user } = useAtomValue(authStateProvider);
  const home = useAtomValue(homeStateProvider);
  // May be null, in which case no entry is highlighted and every tap counts as leaving the screen.
  const current = useRouteLocation();
  // Added to the header's top and the footer's bottom padding instead of around the column, so the
  // gradient reaches the screen's edge. A top inset of 44 gives the header 64.
  const insets = useSafeInsets();
  // Rebuilt on each render to carry the latest path and callbacks. It keeps no changing state, so
  // nothing is lost; an action already under way goes on with the instance it started from.
  const actions = new AppDrawerActions(store, { current, close: onClose, isShown });

  // Entry titles serve as React keys, so they must stay unique. The pending count is also attached
  // by title: renaming "Pedidos pendentes" in the menu without changing the comparison here would
  // drop the badge.
  return (
    <View style={styles.column} testID="app-drawer">
      <LinearGradient
        colors={[AppColors.primary, AppColors.deepRed]}
        style={[styles.header, { paddingTop: 20 + insets.top }]}
      >
        <View style={styles.identity}>
          <View style={styles.logoDisc}>
            <Image source={brandLogoImage} style={styles.logo} accessibilityIgnoresInvertColors />
          </View>
          <View style={styles.names}>
            <AppText variant="drawerName" color={AppColors.white} numberOfLines={1}>
              {drawerDisplayName(user, home.nomeUsuario)}
            </AppText>
            <AppText variant="note" color={withOpacity(AppColors.white, 0.85)}>
              Tarvelo
            </AppText>
          </View>
        </View>
        <View style={styles.status}>
          <ConnectionModeBadge isZerotier={home.isZerotierMode} isSynced={home.isSynced} compact />
          <UpdateAppButton />
        </View>
      </LinearGradient>
      <ScrollView contentContainerStyle={styles.list}>
        {DRAWER_ENTRIES.map((entry) => (
          <View key={entry.title}>
            <DrawerTile
              icon={entry.icon}
              title={entry.title}
              iconColor={entry.iconColor}
              highlighted={entry.highlighted(current)}
              badge={
                entry.title === 'Pedidos pendentes' ? pendingBadge(home.pedidosPendentes) : null
              }
              onPress={() => void actions.run(entry.action)}
            />
            {entry.dividerAfter ? <View style={[styles.divider, styles.dividerSpaced]} /> : null}
          </View>
        ))}
      </ScrollView>
      <View style={styles.divider} />
      <View style={[styles.footer, { paddingBottom: insets.bottom + AppSpacing.sm }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sair"
          onPress={() => void actions.sair()}
          style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
        >
          <AppIconBox icon="logout" color={AppColors.errorRed} size={40} iconSize={20} />
          <AppText variant="drawerEntrySelected" color={AppColors.errorRed}>
            Sair
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The caller decides everything a tile shows; the tile itself reads no store.
 */
interface DrawerTileProps {
  icon: AppIconName;
  title: string;
  onPress: () => void;
  /**
   * Used only while the tile is not highlighted; a highlighted icon takes the primary colour.
   */
  iconColor: string;
  highlighted: boolean;
  /**
   * Only null hides the badge; an empty string would still draw its frame.
   */
  badge: string | null;
}

/**
 * The highlight changes the background, the icon and text colours and the text variant, and is
 * also announced as the selected state, which the tests read. The pressed style comes last because
 * both styles set the background and the later one wins. The title takes the free width, which
 * keeps the badge at the right edge and cuts a long title to one line.
 */
function DrawerTile({ icon, title, onPress, iconColor, highlighted, badge }: DrawerTileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected: highlighted }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.tile,
        highlighted ? styles.highlighted : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <AppIconBox icon={icon} color={highlighted ? AppColors.primary : iconColor} />
      <AppText
        variant={highlighted ? 'drawerEntrySelected' : 'drawerEntry'}
        color={highlighted ? AppColors.ink : AppColors.muted}
        style={styles.title}
        numberOfLines={1}
      >
        {title}
      </AppText>
      {badge !== null ? <Badge count={badge} /> : null}
    </Pressable>
  );
}

/**
 * The test id lets a test tell a missing badge from one with a count.
 */
function Badge({ count }: { count: string }) {
  return (
    <View style={styles.badge} testID="drawer-pending-badge">
      <AppText variant="drawerBadge" color={AppColors.warningAmber}>
        {count}
      </AppText>
    </View>
  );
}

/**
 * `tile` is shared by the entries and the sign-out row, so a change to it moves both. The logo
 * disc's radius of 28 is half its side of 56, which makes it a circle, and `overflow` clips the
 * image to it. `names` takes the remaining width so that a long name is shortened instead of
 * pushing past the header.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  header: {
    paddingHorizontal: AppSpacing.xl,
    paddingBottom: AppSpacing.xl,
    boxShadow: AppShadows.tinted(AppColors.ink),
  },
  identity: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.mdPlus },
  logoDisc: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: AppColors.white,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 56, height: 56, borderRadius: 28 },
  names: { flex: 1, gap: AppSpacing.xxs },
  status: {
    marginTop: AppSpacing.mdPlus,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  list: { padding: AppSpacing.md, gap: AppSpacing.xs },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.mdPlus,
    paddingHorizontal: AppSpacing.md,
    paddingVertical: AppSpacing.sm,
    borderRadius: AppRadius.md,
  },
  highlighted: { backgroundColor: AppColors.primaryTint },
  pressed: { backgroundColor: AppColors.inkTint },
  title: { flex: 1 },
  badge: {
    backgroundColor: withOpacity(AppColors.warningAmber, 0.12),
    borderColor: withOpacity(AppColors.warningAmber, 0.2),
    borderWidth: 1,
    borderRadius: AppRadius.smPlus,
    paddingHorizontal: AppSpacing.sm,
    paddingVertical: AppSpacing.xxsPlus,
  },
  divider: { height: 1, backgroundColor: AppColors.line },
  dividerSpaced: { marginVertical: AppSpacing.sm },
  footer: { paddingHorizontal: AppSpacing.md, paddingTop: AppSpacing.sm },
});
