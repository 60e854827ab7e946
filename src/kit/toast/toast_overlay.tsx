import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useSafeInsets } from '@/kit/widgets/use_safe_insets';
import type { ToastHost, ToastHostEntry } from '@/core/toast/toast_host';
import type { ToastService } from '@/core/toast/toast_service';
import { toastServiceProvider } from '@/core/toast/toast_service_provider';
import { ToastView } from './toast_view';
import { AppSpacing } from '@/core/theme/app_spacing';

const appearMs = 220;
// The card starts this share of its own height above its place.
const slideFraction = 0.18;
const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1);
const easeOut = Easing.bezier(0, 0, 0.58, 1);

export interface ToastOverlayProps {
  /** The service to serve; the container's unless a test hands its own. */
  service?: ToastService;
}

interface ShownToast extends ToastHostEntry {
  serial: number;
}

const shownToastProvider = atom<ShownToast | null>(null);

// The dialogs and sheets open on screen, the newest last. A dialog is a window of its own over
// the app (and its dimming with it), so the toast is drawn in the newest one.
const toastLayersProvider = atom<readonly number[]>([]);
const lastLayerId = atom(0);

/**
 * The on-screen host of the toasts: one toast at the top of the screen. Mount it once, above the
 * navigation, so it covers every screen; it never takes a touch.
 */
export function ToastOverlay({ service }: ToastOverlayProps) {
  const store = useStore();
  const target = service ?? store.get(toastServiceProvider);
  const serial = useRef(0);
  const layers = useAtomValue(toastLayersProvider);

  const host = useMemo<ToastHost>(
    () => ({
      show: (entry) => store.set(shownToastProvider, { ...entry, serial: ++serial.current }),
      hide: () => store.set(shownToastProvider, null),
    }),
    [store],
  );

  useEffect(() => {
    target.attachHost(host);
    return () => target.detachHost(host);
  }, [target, host]);

  return layers.length === 0 ? <ToastLayer testID="toast-overlay" /> : null;
}

/**
 * Where a dialog's or a sheet's window draws the toast while it is the newest on screen: put it
 * last inside the window, over the dimming.
 */
export function ModalToastLayer() {
  const store = useStore();
  const [id] = useState(() => {
    const next = store.get(lastLayerId) + 1;
    store.set(lastLayerId, next);
    return next;
  });
  const layers = useAtomValue(toastLayersProvider);
  useEffect(() => {
    store.set(toastLayersProvider, (all) => [...all, id]);
    return () => store.set(toastLayersProvider, (all) => all.filter((l) => l !== id));
  }, [store, id]);
  return layers[layers.length - 1] === id ? <ToastLayer testID="toast-layer" /> : null;
}

function ToastLayer({ testID }: { testID: string }) {
  const shown = useAtomValue(shownToastProvider);
  const insets = useSafeInsets();
  return (
    <View testID={testID} pointerEvents="none" style={StyleSheet.absoluteFill}>
      {shown ? (
        <View testID="toast-area" style={[styles.place, { top: insets.top + AppSpacing.sm }]}>
          {/* A new serial remounts the card, so each toast runs its own entrance. */}
          <AppearingToast key={shown.serial} entry={shown} />
        </View>
      ) : null}
    </View>
  );
}

function AppearingToast({ entry }: { entry: ToastHostEntry }) {
  const slide = useState(() => new Animated.Value(0))[0];
  const fade = useState(() => new Animated.Value(0))[0];
  const [height, setHeight] = useState(0);

  useEffect(() => {
    const animation = Animated.parallel([
      Animated.timing(slide, {
        toValue: 1,
        duration: appearMs,
        easing: easeOutCubic,
        useNativeDriver: true,
      }),
      Animated.timing(fade, {
        toValue: 1,
        duration: appearMs,
        easing: easeOut,
        useNativeDriver: true,
      }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [slide, fade]);

  const translateY = slide.interpolate({
    inputRange: [0, 1],
    outputRange: [-slideFraction * height, 0],
  });
  return (
    <Animated.View
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      style={[styles.card, { opacity: fade, transform: [{ translateY }] }]}
    >
      <ToastView type={entry.type} message={entry.message} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: AppSpacing.lg, right: AppSpacing.lg, alignItems: 'center' },
  card: { width: '100%', maxWidth: 520 },
});
