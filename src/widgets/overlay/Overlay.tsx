import React, {
  memo,
  useCallback,
  useContext,
  useEffect,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Animated,
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AdaptiveLayout } from '@/core/layout/AdaptiveLayout';
import { useListenable } from '@/core/state/useListenable';
import { SnackbarBar } from '../AppSnackbar';
import {
  canLeaveByBack,
  overlayStore,
  snackbarQueue,
  type OverlayEntry,
  type SheetOptions,
} from './OverlayStore';
import { useSheetDrag } from './useSheetDrag';
import { AppColors, Palette } from '@/core/theme/AppColors';

export type { SheetOptions } from './OverlayStore';
export { resetOverlays } from './OverlayStore';

export interface DialogOptions {
  /** Barrier tap and back close the dialog with undefined (default true). */
  dismissible?: boolean;
  /** Lets back (and Escape) close the dialog even when a barrier tap does not (default: `dismissible`). */
  backDismissible?: boolean;
}

/**
 * Opens a dialog above everything; settles with the value passed to `close` (undefined when the
 * barrier or back closed it). Callable from plain code: the host mounted at the root shows it.
 */
export function showAppDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  opts: DialogOptions = {},
): Promise<T | undefined> {
  const dismissible = opts.dismissible ?? true;
  return overlayStore.open<T>('dialog', render, dismissible, {}, opts.backDismissible ?? dismissible);
}

/** Opens a modal bottom sheet; settles like `showAppDialog`. */
export function showAppBottomSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  opts: SheetOptions = {},
): Promise<T | undefined> {
  const dismissible = opts.dismissible ?? true;
  return overlayStore.open<T>('sheet', render, dismissible, opts, opts.backDismissible ?? dismissible);
}

/** Closes every open dialog and sheet, each settling with undefined. */
export function closeAllOverlays(): void {
  overlayStore.closeAll();
}

/** True while a dialog or sheet is open. */
export function isOverlayOpen(): boolean {
  return overlayStore.entries.length > 0;
}

const useNativeDriver = Platform.OS !== 'web';

function useAppear(duration: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(value, { toValue: 1, duration, useNativeDriver });
    animation.start();
    return () => animation.stop();
  }, [duration, value]);
  return value;
}

const OverlayLayer = memo(function OverlayLayer({ entry }: { entry: OverlayEntry }): ReactElement {
  const appear = useAppear(entry.kind === 'dialog' ? 150 : 250);
  const { height } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const onBarrier = entry.dismissible ? () => entry.close(undefined) : undefined;
  const content = AdaptiveLayout.fromContext(entry.render(entry.close));
  const sheetHeight = entry.sheet.isScrollControlled ? height - (insets?.top ?? 0) : (height * 9) / 16;
  const drag = useSheetDrag({
    enabled: entry.kind === 'sheet' && entry.sheet.dragDismissible === true,
    canClose: useCallback(() => canLeaveByBack(entry), [entry]),
    onClose: useCallback(() => entry.close(undefined), [entry]),
    height: sheetHeight,
    size: entry.kind === 'sheet' ? entry.sheet.size : undefined,
    screen: height,
  });

  const barrier = (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity: appear }]}>
      <Pressable
        testID={entry.kind === 'dialog' ? 'dialog-barrier' : 'sheet-barrier'}
        accessibilityLabel="Dismiss"
        onPress={onBarrier}
        style={[StyleSheet.absoluteFill, styles.barrier]}
      />
    </Animated.View>
  );

  if (entry.kind === 'dialog') {
    return (
      <View style={StyleSheet.absoluteFill} testID="app-dialog">
        {barrier}
        <Animated.View pointerEvents="box-none" style={[styles.dialogArea, { opacity: appear }]}>
          <View style={styles.dialogBox}>{content}</View>
        </Animated.View>
      </View>
    );
  }

  const { isScrollControlled = false, backgroundColor = 'white', borderRadius = 20 } = entry.sheet;
  const top = insets?.top ?? 0;
  const resizable = drag.sizePx !== null;
  const maxHeight = isScrollControlled ? height - top : (height * 9) / 16;
  const translateY = appear.interpolate({ inputRange: [0, 1], outputRange: [Math.max(200, maxHeight), 0] });
  return (
    <View style={StyleSheet.absoluteFill} testID="app-bottom-sheet">
      {barrier}
      {/* The slide runs on the native driver, which cannot animate a height: the resizable height
          lives on an inner view of its own. */}
      <Animated.View
        pointerEvents="box-none"
        style={[styles.sheetFrame, { transform: [{ translateY: Animated.add(translateY, drag.offset) }] }]}
      >
        <Animated.View
          testID="app-bottom-sheet-body"
          {...(resizable ? {} : drag.panHandlers)}
          style={[
            styles.sheet,
            {
              ...(drag.sizePx ? { height: drag.sizePx } : { maxHeight }),
              backgroundColor,
              borderTopLeftRadius: borderRadius,
              borderTopRightRadius: borderRadius,
              paddingBottom: insets?.bottom ?? 0,
            },
          ]}
        >
          {resizable ? (
            <>
              <View testID="app-bottom-sheet-handle" style={styles.handleArea} {...drag.panHandlers}>
                <View style={styles.handle} />
              </View>
              <View style={styles.sized}>{content}</View>
            </>
          ) : (
            content
          )}
        </Animated.View>
      </Animated.View>
    </View>
  );
});

/** Hardware back (Android) and Escape (web) go to the top overlay first. */
function useBackKey(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    // Registered after the navigator's own handler, so it is asked first.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => overlayStore.handleBack());
    let removeKey: (() => void) | undefined;
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape' && overlayStore.handleBack()) event.preventDefault();
      };
      document.addEventListener('keydown', onKey);
      removeKey = () => document.removeEventListener('keydown', onKey);
    }
    return () => {
      subscription.remove();
      removeKey?.();
    };
  }, [active]);
}

/** Renders dialogs, bottom sheets and the snackbar; mount exactly once, above the navigator. */
export function OverlayHost(): ReactElement {
  const entries = useListenable(overlayStore, (s) => s.entries);
  const snackbar = useListenable(snackbarQueue, (q) => q.current);
  const leaving = useListenable(snackbarQueue, (q) => q.leaving);
  const insets = useContext(SafeAreaInsetsContext);
  useBackKey(entries.length > 0);

  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill} testID="overlay-host">
      {entries.map((entry) => (
        <OverlayLayer key={entry.id} entry={entry} />
      ))}
      {snackbar ? (
        <SnackbarBar
          key={snackbar.id}
          request={snackbar}
          leaving={leaving}
          bottomInset={insets?.bottom ?? 0}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: AppColors.black54 },
  dialogArea: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  dialogBox: { width: '100%', maxWidth: 560 },
  sheetFrame: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  sheet: { overflow: 'hidden' },
  handleArea: { alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  handle: { width: 36, height: 4, borderRadius: 2, backgroundColor: Palette.neutral300 },
  sized: { flex: 1 },
});
