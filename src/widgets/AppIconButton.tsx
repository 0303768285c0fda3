import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, {
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type Insets,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { AppTheme } from '@/core/theme/AppTheme';
import { androidRipple, stateLayer } from './pressFeedback';

export type IconButtonIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface AppIconButtonProps {
  /** A MaterialCommunityIcons name, or a function drawing the icon at the button's size and colour. */
  icon: IconButtonIconName | ((props: { size: number; color: string }) => ReactNode);
  /**
   * What a screen reader says for the button. Required: the icon alone says nothing to a reader.
   * Name the thing acted on where the screen holds several ("Copy code", "Remove picture 2").
   */
  accessibilityLabel: string;
  onPress?: (e: GestureResponderEvent) => void;
  disabled?: boolean;
  /** The icon's size; the round target is 8 larger on every side (Material's 40 for 24). */
  size?: number;
  /** The icon's colour; the theme's on-surface-variant grey when not given. */
  iconColor?: string;
  /** The icon's colour while disabled; the theme's disabled grey when not given. */
  disabledColor?: string;
  /** A fill for the round target. */
  containerColor?: string;
  /**
   * For a button that stands for one of a set of choices (the rating stars): it is then a radio,
   * and `checked` tells which one is chosen.
   */
  checked?: boolean;
  /** For a button that opens a menu: whether the menu is open. */
  expanded?: boolean;
  /**
   * A short text shown by the button: on the web while the pointer rests on it, on a device after
   * a long press. Readers are not given it again (the name says it).
   */
  tooltip?: string;
  hitSlop?: number | Insets;
  style?: StyleProp<ViewStyle>;
  /** The pressable's id; its round box gets `-container`. */
  testID?: string;
}

const { colors } = AppTheme.lightTheme;
const PADDING = 8;

/**
 * The app's icon-only button, in Material's look: a round target 16 wider than its icon, with the
 * device's ripple on Android and the hover and pressed layers on the web. Its reader name is
 * required by its type, so no icon button goes nameless.
 */
export function AppIconButton({
  icon,
  accessibilityLabel,
  onPress,
  disabled = false,
  size = 24,
  iconColor,
  disabledColor = colors.onSurfaceDisabled,
  containerColor,
  checked,
  expanded,
  tooltip,
  hitSlop = Platform.OS === 'android' ? 10 : 6,
  style,
  testID,
}: AppIconButtonProps): ReactElement {
  const color = disabled ? disabledColor : (iconColor ?? colors.onSurfaceVariant);
  const box = size + 2 * PADDING;
  const radio = checked !== undefined;
  const tip = useTooltip(tooltip !== undefined);
  // The press layers keep to the target's corners, a screen's own where it gives them.
  const given = StyleSheet.flatten(style)?.borderRadius;
  const radius = typeof given === 'number' ? given : box / 2;
  const pressableStyle = ({ pressed, hovered }: PressableStateCallbackType & { hovered?: boolean }) => [
    styles.touchable,
    { borderRadius: radius },
    disabled ? styles.inert : stateLayer(color, { pressed, hovered }),
  ];
  return (
    <View
      testID={testID ? `${testID}-container` : undefined}
      style={[
        styles.container,
        { width: box, height: box, borderRadius: radius },
        containerColor ? { backgroundColor: containerColor } : null,
        style,
      ]}
    >
      <Pressable
        testID={testID}
        onPress={onPress}
        disabled={disabled || !onPress}
        accessibilityRole={radio ? 'radio' : 'button'}
        accessibilityLabel={accessibilityLabel}
        aria-disabled={disabled}
        aria-checked={radio ? checked : undefined}
        aria-expanded={expanded}
        hitSlop={hitSlop}
        android_ripple={androidRipple(color)}
        style={pressableStyle}
        {...tip.handlers}
      >
        {typeof icon === 'function' ? (
          icon({ size, color })
        ) : (
          <MaterialCommunityIcons name={icon} size={size} color={color} style={{ lineHeight: size }} />
        )}
      </Pressable>
      {tip.shown ? (
        <View
          style={[styles.tipBand, { top: box + 4 }]}
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <View style={styles.tip}>
            <Text numberOfLines={1} style={styles.tipText}>
              {tooltip}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

// As Paper's tooltip: shown half a second into a hover, or at a long press until 1.5 s after it.
const HOVER_DELAY_MS = 500;
const LINGER_MS = 1500;

function useTooltip(enabled: boolean) {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const later = (next: boolean, ms: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setShown(next), ms);
  };
  if (!enabled) return { shown: false, handlers: {} };
  return {
    shown,
    handlers: {
      onHoverIn: () => later(true, HOVER_DELAY_MS),
      onHoverOut: () => {
        clearTimeout(timer.current);
        setShown(false);
      },
      onLongPress: () => {
        clearTimeout(timer.current);
        setShown(true);
      },
      onPressOut: () => {
        if (shown) later(false, LINGER_MS);
      },
    },
  };
}

const styles = StyleSheet.create({
  container: { margin: 6 },
  // The press layers and the ripple keep to the round target.
  touchable: {
    flexGrow: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    ...(Platform.OS === 'web' && ({ cursor: 'pointer', transition: '150ms background-color' } as ViewStyle)),
  },
  inert: Platform.OS === 'web' ? ({ cursor: 'auto' } as ViewStyle) : {},
  // A band wider than the button, so the tip is as wide as its text and centred under the button.
  tipBand: { position: 'absolute', left: -120, right: -120, alignItems: 'center', zIndex: 10 },
  tip: {
    height: 32,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: AppTheme.lightTheme.roundness,
    backgroundColor: colors.onSurface,
  },
  tipText: { ...AppTheme.lightTheme.fonts.labelLarge, color: colors.surface },
});
