import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type ReactElement, type ReactNode } from 'react';
import {
  I18nManager,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type PressableStateCallbackType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { AppTheme } from '@/core/theme/AppTheme';
import { androidRipple, stateLayer } from './pressFeedback';

type Mode = 'text' | 'outlined' | 'contained';

export interface AppButtonProps {
  mode?: Mode;
  children: ReactNode;
  /** A MaterialCommunityIcons name, or a function drawing the icon at the label's size and colour. */
  icon?: string | ((props: { size: number; color: string }) => ReactNode);
  /** Shows a spinner in the icon's place. */
  loading?: boolean;
  disabled?: boolean;
  /** Smaller side margins and no minimum width. */
  compact?: boolean;
  buttonColor?: string;
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  onPress?: (e: GestureResponderEvent) => void;
  onLongPress?: (e: GestureResponderEvent) => void;
  /** The pressable's id; the box, label and icon get `-container`, `-text` and `-icon-container`. */
  testID?: string;
  accessibilityLabel?: string;
  accessibilityHint?: string;
}

const { colors, fonts, roundness } = AppTheme.lightTheme;

function lookOf(mode: Mode) {
  if (mode === 'outlined') return AppTheme.buttons.outlined;
  if (mode === 'text') return AppTheme.buttons.text;
  return AppTheme.buttons.filled;
}

// Material's colours for each mode, as Paper's buttons had them in this theme.
function colorsOf(mode: Mode, disabled: boolean, buttonColor?: string, textColor?: string) {
  const outlined = mode === 'outlined';
  let fill: string;
  if (buttonColor && !disabled) fill = buttonColor;
  else if (mode === 'contained') fill = disabled ? colors.surfaceDisabled : colors.primary;
  else fill = 'transparent';
  let ink: string;
  if (textColor && !disabled) ink = textColor;
  else if (disabled) ink = colors.onSurfaceDisabled;
  else ink = mode === 'contained' ? colors.onPrimary : colors.primary;
  let border = 'transparent';
  if (outlined) border = disabled ? colors.surfaceDisabled : colors.outline;
  return { fill, ink, border, borderWidth: outlined ? 1 : 0 };
}

// The icon (or the spinner) sits `lead` in from the content's start and pulls the label
// `overlap` back over itself. The content padding and the label's margin make up for it, so the
// icon starts at the button's padding and keeps 8 from the label.
const ICON_GAP = 8;
function iconMargins(mode: Mode, compact: boolean): { lead: number; overlap: number } {
  if (mode === 'text') return compact ? { lead: 6, overlap: 0 } : { lead: 12, overlap: 8 };
  return compact ? { lead: 8, overlap: 0 } : { lead: 16, overlap: 16 };
}

const isRadiusKey = (key: string) => key.startsWith('border') && key.endsWith('Radius');

/**
 * The app's button: Material's text, outlined and filled ("contained") buttons in the theme look
 * for the mode (filled and outlined flat with 12-radius corners and 20 x 10 padding, text buttons
 * 12 x 8; labels in Poppins 600). A screen's own `style`, `contentStyle` and `labelStyle` go on top.
 */
export function AppButton({
  mode = 'text',
  compact = false,
  disabled = false,
  loading = false,
  icon,
  buttonColor,
  textColor,
  style,
  contentStyle,
  labelStyle,
  onPress,
  onLongPress,
  testID = 'button',
  accessibilityLabel,
  accessibilityHint,
  children,
}: AppButtonProps): ReactElement {
  const look = lookOf(mode);
  const { fill, ink, border, borderWidth } = colorsOf(mode, disabled, buttonColor, textColor);

  // Corners: the screen's or the look's radii, else Material's 5 x roundness; the pressable inside
  // the border gets them less the border.
  const boxStyle = StyleSheet.flatten([look.style, style]);
  const radii: Record<string, unknown> = {};
  const innerRadii: Record<string, number> = {};
  for (const [key, value] of Object.entries(boxStyle)) if (isRadiusKey(key)) radii[key] = value;
  radii.borderRadius = radii.borderRadius ?? 5 * roundness;
  for (const [key, value] of Object.entries(radii))
    if (typeof value === 'number') innerRadii[key] = value > 0 ? value - borderWidth : 0;

  const labelLook = StyleSheet.flatten([look.labelStyle, labelStyle]);
  const iconSize = labelLook.fontSize ?? 18;
  const iconColor = typeof labelLook.color === 'string' ? labelLook.color : ink;

  const reversed = StyleSheet.flatten(contentStyle)?.flexDirection === 'row-reverse';
  const adorned = icon !== undefined || loading;
  let iconBox: ViewStyle | undefined;
  let iconFix: { content: ViewStyle; label: TextStyle } | undefined;
  if (adorned) {
    const { lead, overlap } = iconMargins(mode, compact);
    const padding = StyleSheet.flatten(look.contentStyle).paddingHorizontal;
    const start = typeof padding === 'number' ? Math.max(0, padding - lead) : 0;
    const back = overlap ? -overlap : 0;
    iconBox = reversed ? { marginLeft: back, marginRight: lead } : { marginLeft: lead, marginRight: back };
    iconFix = reversed
      ? { content: { paddingRight: start }, label: { marginRight: overlap + ICON_GAP } }
      : { content: { paddingLeft: start }, label: { marginLeft: overlap + ICON_GAP } };
  }

  const inert = disabled || (!onPress && !onLongPress);
  const pressableStyle = ({ pressed, hovered }: PressableStateCallbackType & { hovered?: boolean }) => [
    styles.touchable,
    innerRadii,
    stateLayer(ink, { pressed, hovered }),
    inert && styles.inert,
    styles.content,
    look.contentStyle,
    iconFix?.content,
    contentStyle,
  ];

  let adornment: ReactNode = null;
  if (loading) {
    adornment = <ActivityIndicator size={iconSize} color={iconColor} style={iconBox} />;
  } else if (icon !== undefined) {
    adornment = (
      <View style={iconBox} testID={`${testID}-icon-container`}>
        {typeof icon === 'function' ? (
          icon({ size: iconSize, color: iconColor })
        ) : (
          <MaterialCommunityIcons
            name={icon as keyof typeof MaterialCommunityIcons.glyphMap}
            size={iconSize}
            color={iconColor}
            style={[{ lineHeight: iconSize }, styles.glyph]}
            pointerEvents="none"
            selectable={false}
            {...glyphA11y}
          />
        )}
      </View>
    );
  }

  return (
    <View
      testID={`${testID}-container`}
      style={[
        styles.button,
        compact && styles.compact,
        { backgroundColor: fill, borderColor: border, borderWidth },
        radii,
        look.style,
        style,
      ]}
    >
      <Pressable
        testID={testID}
        onPress={onPress}
        onLongPress={onLongPress}
        disabled={inert}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        android_ripple={androidRipple(ink)}
        style={pressableStyle}
      >
        {adornment}
        <Text
          testID={`${testID}-text`}
          selectable={false}
          numberOfLines={1}
          style={[
            styles.label,
            { writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr', color: ink },
            fonts.labelLarge,
            look.labelStyle,
            iconFix?.label,
            labelStyle,
          ]}
        >
          {children}
        </Text>
      </Pressable>
    </View>
  );
}

// An icon beside the label says nothing of its own: readers skip it.
const glyphA11y =
  Platform.OS === 'web'
    ? { role: 'img' as const, focusable: false }
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };

const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: 'solid' },
  compact: { minWidth: 'auto' },
  touchable: {
    overflow: 'hidden',
    ...(Platform.OS === 'web' &&
      ({ position: 'relative', cursor: 'pointer', transition: '150ms background-color' } as ViewStyle)),
  },
  inert: Platform.OS === 'web' ? { cursor: 'auto' } : {},
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
  glyph: { transform: [{ scaleX: 1 }], backgroundColor: 'transparent' },
});
