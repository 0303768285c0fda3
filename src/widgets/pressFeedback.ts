import { Platform, type PressableAndroidRippleConfig, type ViewStyle } from 'react-native';
import { translucent } from '@/core/theme/AppColors';

// An Android device draws its own ripple; elsewhere the pressed state is a layer of the content's
// colour over the fill, and on the web a hovered control gets half of it (both while a mouse holds
// it down, as Paper's ripple over its hover did).
const android = () => Platform.OS === 'android';
// From Android 9 the ripple is drawn in the foreground, clipped to the control, as Paper's is.
const foregroundRipple = () => typeof Platform.Version === 'number' && Platform.Version >= 28;
const PRESSED_LAYER = 0.12;
const HOVERED_LAYER = 0.06;

function layerAlpha(pressed: boolean, hovered: boolean): number {
  if (!pressed) return HOVERED_LAYER;
  // The pressed layer over the hovered one.
  return hovered
    ? Math.round((1 - (1 - HOVERED_LAYER) * (1 - PRESSED_LAYER)) * 10000) / 10000
    : PRESSED_LAYER;
}

/** The pressed (and, on the web, hovered) layer of `ink` over a control; none on Android. */
export function stateLayer(
  ink: string,
  { pressed, hovered = false }: { pressed: boolean; hovered?: boolean },
): ViewStyle | null {
  if (android() || !(pressed || hovered)) return null;
  return { backgroundColor: translucent(ink, layerAlpha(pressed, hovered)) };
}

/** Android's own ripple in `ink` at the pressed layer's strength; undefined elsewhere. */
export function androidRipple(ink: string, borderless = true): PressableAndroidRippleConfig | undefined {
  if (!android()) return undefined;
  return { color: translucent(ink, PRESSED_LAYER), borderless, foreground: foregroundRipple() };
}
