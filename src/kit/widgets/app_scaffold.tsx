/*
 * Lays out a page with its body, bottom bar and floating button, and hosts a drawer that slides in
 * from the left over a dimmed scrim. `open` is the wanted state and `mounted` says whether the
 * drawer is in the tree: opening sets both, closing clears only `open`, and the end of the closing
 * slide clears `mounted`. One animated value, `progress`, moves the panel and fades the scrim
 * together. Views inside the frame reach the controls through context, while the slot's drawer
 * gets its close function as a prop.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { AppSpacing } from '@/core/theme/app_spacing';
import { AppTheme } from '@/core/theme/app_theme';
import { useSafeInsets } from '@/kit/widgets/use_safe_insets';
import { AppDrawerSlot, type AppDrawerProps } from './app_drawer_slot';

export interface AppScaffoldControls {
  openDrawer(): void;
  closeDrawer(): void;
  isDrawerOpen: boolean;
}

/**
 * The null default covers views outside a frame, and a frame without a drawer provides null as
 * well, so callers have one case to handle.
 */
const AppScaffoldContext = createContext<AppScaffoldControls | null>(null);

/** The enclosing page frame's drawer controls, or null outside a frame with a drawer. */
export function useAppScaffold(): AppScaffoldControls | null {
  return useContext(AppScaffoldContext);
}

export interface AppScaffoldProps {
  body: ReactNode;
  /** Every main screen has the app's drawer; the sign-in and start screens pass false. */
  showDrawer?: boolean;
  /** Another content for the frame's sliding panel than the app's drawer. */
  drawer?: ReactNode;
  floatingActionButton?: ReactNode;
  bottomBar?: ReactNode;
}

const drawerAnimationMs = 220;

/** The drawer the root view put in the slot; none outside the app (a screen's test). */
function SlotDrawer(props: AppDrawerProps) {
  const draw = useContext(AppDrawerSlot);
  return draw ? draw(props) : null;
}

/** The frame of the main screens: body on the page colour, drawer, floating button, bottom bar. */
export function AppScaffold({
  body,
  showDrawer = true,
  drawer,
  floatingActionButton,
  bottomBar,
}: AppScaffoldProps) {
  const insets = useSafeInsets();
  const { width } = useWindowDimensions();
  // Takes 85% of the window but at most 304: a width of 320 gives 272, while 400 would give 340
  // and is cut to 304.
  const drawerWidth = Math.min(304, width * 0.85);
  const hasDrawer = showDrawer;
  const [open, setOpen] = useState(false);
  // A ref, so that `isShown` gives the current answer even when a drawer's callback asks after the
  // frame has gone. The effect sets it to true again because React's Strict Mode runs the cleanup
  // once and then the effect anew on the same component.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const [mounted, setMounted] = useState(false);
  // The state initialiser makes the animated value once, so renders in mid-slide keep the same
  // one.
  const progress = useState(() => new Animated.Value(0))[0];

  const openDrawer = useCallback(() => {
    if (!hasDrawer) return;
    setMounted(true);
    setOpen(true);
  }, [hasDrawer]);
  const closeDrawer = useCallback(() => setOpen(false), []);

  useEffect(() => {
    // Nothing needs to move before the first opening. A later change of `open` stops the running
    // slide and starts the next from wherever `progress` stands.
    if (!mounted) return;
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: drawerAnimationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    // A stopped animation reports `finished` as false, so reopening in mid-close does not remove
    // the drawer. Clearing `mounted` earlier would cut the closing slide short.
    animation.start(({ finished }) => {
      if (finished && !open) setMounted(false);
    });
    return () => animation.stop();
  }, [open, mounted, progress]);

  // The system back gesture closes an open drawer before it leaves the screen.
  useEffect(() => {
    if (!open) return;
    // Handlers added last are asked first, and returning true ends the chain, so the screen's own
    // back handling does not run.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setOpen(false);
      return true;
    });
    return () => subscription.remove();
  }, [open]);

  // Memoised so that a render of the frame for other reasons does not re-render each reader of the
  // context.
  const controls = useMemo(
    () => ({ openDrawer, closeDrawer, isDrawerOpen: open }),
    [openDrawer, closeDrawer, open],
  );

  // At 0 the panel lies just outside the left edge and at 1 it is fully in; with a width of 304,
  // half way is -152.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-drawerWidth, 0] });
  return (
    <AppScaffoldContext.Provider value={hasDrawer ? controls : null}>
      <View style={styles.page}>
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'web' ? undefined : 'padding'}
        >
          <View style={styles.fill}>{body}</View>
          {bottomBar}
        </KeyboardAvoidingView>
        {floatingActionButton ? (
          <View
            pointerEvents="box-none"
            style={[styles.fab, { bottom: 16 + (bottomBar ? 0 : insets.bottom) }]}
          >
            {floatingActionButton}
          </View>
        ) : null}
        {hasDrawer && mounted ? (
          <View style={StyleSheet.absoluteFill}>
            <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
              <Pressable
                style={StyleSheet.absoluteFill}
                accessibilityRole="button"
                accessibilityLabel="Fechar menu"
                onPress={closeDrawer}
              />
            </Animated.View>
            <Animated.View
              style={[styles.drawer, { width: drawerWidth, transform: [{ translateX }] }]}
            >
              {drawer ?? <SlotDrawer onClose={closeDrawer} isShown={() => shown.current} />}
            </Animated.View>
          </View>
        ) : null}
      </View>
    </AppScaffoldContext.Provider>
  );
}

const drawerLook = AppTheme.components.drawer;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  fill: { flex: 1 },
  fab: { position: 'absolute', right: AppSpacing.lg },
  scrim: { backgroundColor: withOpacity(AppColors.black, 0.4) },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: drawerLook.backgroundColor,
    borderTopRightRadius: drawerLook.endRadius,
    borderBottomRightRadius: drawerLook.endRadius,
    overflow: 'hidden',
  },
});
