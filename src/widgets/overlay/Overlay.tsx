import React, {
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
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
import {
  firstFocusable,
  focusedNow,
  moveFocus,
  noteActivation,
  OverlayTitleContext,
  type FocusNode,
} from './overlayFocus';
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
  const back = opts.backDismissible ?? dismissible;
  return overlayStore.open<T>('dialog', render, dismissible, {}, back, focusedNow());
}

/** Opens a modal bottom sheet; settles like `showAppDialog`. */
export function showAppBottomSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  opts: SheetOptions = {},
): Promise<T | undefined> {
  const dismissible = opts.dismissible ?? true;
  const back = opts.backDismissible ?? dismissible;
  return overlayStore.open<T>('sheet', render, dismissible, opts, back, focusedNow());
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

// Read when used, not at load, so a test can run this as the web build does.
const onWeb = () => Platform.OS === 'web';

/**
 * Hides what `hidden` covers from screen readers, and on the web from the keyboard too, so a reader
 * stays inside the dialog or sheet above it.
 */
function useHiddenFromReaders(hidden: boolean) {
  const ref = useRef<View>(null);
  // Before any effect of the same frame: the focus can only go back to what is no longer inert.
  useLayoutEffect(() => {
    // react-native-web renders a View as a DOM element; `inert` takes its controls out of the tab order.
    const node = ref.current as unknown as { inert?: boolean } | null;
    if (onWeb() && node) node.inert = hidden;
  }, [hidden]);
  return {
    ref,
    'aria-hidden': hidden,
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
  };
}

/**
 * A layer without an `OverlayTitle` is named on the web by its first text, which is its title in
 * every dialog and sheet here.
 */
function nameByFirstText(box: HTMLElement, titleId: string): void {
  if (document.getElementById(titleId)) return;
  // react-native-web marks each outermost text with `dir`; icons are hidden and skipped.
  const title = [...box.querySelectorAll('[dir]')].find(
    (el) => !el.closest('[aria-hidden="true"]') && (el.textContent ?? '').trim() !== '',
  );
  if (title && !title.id) title.id = titleId;
}

/** How the host moves the focus back into a layer that is on top again. */
const refocusLayer = new WeakMap<OverlayEntry, () => boolean>();

/** Moves the focus to a layer's title, else (on the web) its first control, else the layer itself. */
function focusLayer(box: View | null, title: FocusNode | null, titleId: string): boolean {
  if (!onWeb()) return moveFocus(title);
  const el = box as unknown as HTMLElement | null;
  if (!el || typeof el.querySelectorAll !== 'function') return false;
  nameByFirstText(el, titleId);
  return (
    moveFocus(title ?? document.getElementById(titleId)) || moveFocus(firstFocusable(el)) || moveFocus(el)
  );
}

/**
 * Moves the focus into the layer when it opens: to its title, else (on the web) its first control,
 * else the layer itself. A title that comes after the first frame (content loaded on demand) still
 * takes it, unless the focus already went somewhere in the layer.
 */
function useFocusInto(
  entry: OverlayEntry,
  box: RefObject<View | null>,
  covered: boolean,
  titleId: string,
): (node: FocusNode | null) => (() => void) | undefined {
  const title = useRef<FocusNode | null>(null);
  const moved = useRef(false);
  const mounted = useRef(false);
  const [lateTitle, setLateTitle] = useState(0);
  const register = useCallback((node: FocusNode | null) => {
    if (node == null) return undefined;
    title.current = node;
    if (mounted.current && !moved.current) setLateTitle((n) => n + 1);
    return () => {
      if (title.current === node) title.current = null;
    };
  }, []);
  useLayoutEffect(() => {
    refocusLayer.set(entry, () => focusLayer(box.current, title.current, titleId));
  }, [entry, box, titleId]);
  useEffect(() => {
    mounted.current = true;
    if (!covered && !moved.current) moved.current = focusLayer(box.current, title.current, titleId);
  }, [covered, box, titleId, lateTitle]);
  return register;
}

/**
 * Gives the focus back when the top layers close: to what had it when the lowest of them opened,
 * else into the layer that is on top now. A frame that also opened a layer leaves the focus to it.
 */
function useFocusReturn(entries: readonly OverlayEntry[]): void {
  const previous = useRef(entries);
  useEffect(() => {
    const before = previous.current;
    previous.current = entries;
    if (entries.some((e) => !before.includes(e))) return;
    let closed: OverlayEntry | undefined;
    for (const entry of [...before].reverse()) {
      if (entries.includes(entry)) break;
      closed = entry;
    }
    if (!closed || moveFocus(closed.opener)) return;
    const top = entries[entries.length - 1];
    if (top) refocusLayer.get(top)?.();
  }, [entries]);
}

// TalkBack's double tap arrives as a click; the capture remembers which control it reached.
const activationCapture = () => (onWeb() ? {} : ({ onClickCapture: noteActivation } as object));

/** The page under the overlays: hidden from screen readers while a dialog or sheet is open. */
export function BehindOverlays({ children }: { children?: ReactNode }): ReactElement {
  const covered = useListenable(overlayStore, (s) => s.entries.length > 0);
  const hidden = useHiddenFromReaders(covered);
  return (
    <View style={styles.fill} {...hidden} {...activationCapture()}>
      {children}
    </View>
  );
}

const OverlayLayer = memo(function OverlayLayer({
  entry,
  covered,
}: {
  entry: OverlayEntry;
  /** Another dialog or sheet is open above this one. */
  covered: boolean;
}): ReactElement {
  // What is behind is hidden outright; aria-modal would hide the snackbar too, which reports what
  // the dialog's own buttons did.
  const titleId = `overlay-title-${entry.id}`;
  const modal = {
    ...useHiddenFromReaders(covered),
    role: 'dialog' as const,
    ...(onWeb() ? { 'aria-labelledby': titleId } : {}),
  };
  const registerTitle = useFocusInto(entry, modal.ref, covered, titleId);
  const titleContext = useMemo(() => ({ id: titleId, register: registerTitle }), [titleId, registerTitle]);
  const appear = useAppear(entry.kind === 'dialog' ? 150 : 250);
  const { height } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const onBarrier = entry.dismissible ? () => entry.close(undefined) : undefined;
  const content = (
    <OverlayTitleContext.Provider value={titleContext}>
      {AdaptiveLayout.fromContext(entry.render(entry.close))}
    </OverlayTitleContext.Provider>
  );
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
      {/* Not a stop of its own: back (and Escape) dismiss for a reader. */}
      <Pressable
        testID={entry.kind === 'dialog' ? 'dialog-barrier' : 'sheet-barrier'}
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        tabIndex={-1}
        onPress={onBarrier}
        style={[StyleSheet.absoluteFill, styles.barrier]}
      />
    </Animated.View>
  );

  if (entry.kind === 'dialog') {
    return (
      <View style={StyleSheet.absoluteFill} testID="app-dialog" {...modal}>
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
    <View style={StyleSheet.absoluteFill} testID="app-bottom-sheet" {...modal}>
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

function isTextField(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  return !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable === true);
}

/** Hardware back (Android) and Escape (web) go to the top overlay first. */
function useBackKey(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    // Registered after the navigator's own handler, so it is asked first.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => overlayStore.handleBack());
    let removeKey: (() => void) | undefined;
    if (onWeb() && typeof document !== 'undefined') {
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
        if (overlayStore.handleBack()) event.preventDefault();
      };
      // react-native-web's text input stops its keys at the app's root: an Escape typed into a field
      // is taken on its way down, any other on its way up, after the content had its say.
      const inField = (event: KeyboardEvent) => {
        if (isTextField(event.target)) onKey(event);
      };
      const elsewhere = (event: KeyboardEvent) => {
        if (!isTextField(event.target)) onKey(event);
      };
      document.addEventListener('keydown', inField, true);
      document.addEventListener('keydown', elsewhere);
      removeKey = () => {
        document.removeEventListener('keydown', inField, true);
        document.removeEventListener('keydown', elsewhere);
      };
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
  useFocusReturn(entries);

  // Empty, the host covers nothing: on the web a box over the whole page would stand in front of
  // every text for tools that check what a reader sees (contrast against what is behind it).
  const empty = entries.length === 0 && !snackbar;
  return (
    <View
      pointerEvents="box-none"
      style={empty ? styles.emptyHost : StyleSheet.absoluteFill}
      testID="overlay-host"
      {...activationCapture()}
    >
      {entries.map((entry, i) => (
        <OverlayLayer key={entry.id} entry={entry} covered={i < entries.length - 1} />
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
  fill: { flex: 1 },
  emptyHost: { position: 'absolute', top: 0, left: 0, width: 0, height: 0 },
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
