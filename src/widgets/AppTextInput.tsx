import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef, useState, type ComponentProps, type ReactElement, type Ref } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { translucent } from '@/core/theme/AppColors';
import { AppTheme } from '@/core/theme/AppTheme';
import { AppIconButton } from './AppIconButton';

export type FieldIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface AdornmentLook {
  /** A Material Community icon by name, or a view drawn as it is. */
  icon: FieldIconName | ReactElement;
  /** Icon colour; the field's muted grey when not given. */
  color?: string;
  testID?: string;
}

/**
 * An icon at one end of a field. With `onPress` it is a small round button, which then needs the
 * name a reader hears; without, a picture that readers, the keyboard and the pointer pass by.
 */
export type FieldAdornment = AdornmentLook &
  ({ onPress?: undefined; accessibilityLabel?: undefined } | { onPress: () => void; accessibilityLabel: string });

export interface AppTextInputProps extends Omit<TextInputProps, 'style' | 'editable'> {
  /** Rests inside the empty field and floats onto the outline when the field is focused or filled. */
  label?: string;
  error?: boolean;
  disabled?: boolean;
  editable?: boolean;
  left?: FieldAdornment;
  right?: FieldAdornment;
  textColor?: string;
  outlineStyle?: StyleProp<ViewStyle>;
  /** Style of the text box itself (paddings, font). */
  contentStyle?: StyleProp<TextStyle>;
  /** Style of the whole field; its font size sets the text and the label. */
  style?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
}

const { colors, fonts } = AppTheme.lightTheme;
const isWeb = Platform.OS === 'web';
const isAndroid = Platform.OS === 'android';

// Geometry of the outlined field: 56 high, the outline 6 below the top so the floated label sits
// on it, the label 12 high once floated, icons 24 in a 40 round target, 16 in from the edge.
const FIELD_HEIGHT = 56;
const LABEL_ROOM = 8;
const OUTLINE_TOP = 6;
const TEXT_SIZE = 16;
const FLOATED_SIZE = 12;
const TEXT_INSET = 16;
const ICON_SIZE = 24;
const ICON_INSET = 16;
const ICON_TARGET = 40;
// Beside an icon the text starts after the icon's inset, the icon and a gap of one more inset.
const TEXT_BESIDE_ICON = ICON_INSET + ICON_SIZE + TEXT_INSET;
const LABEL_BESIDE_ICON = ICON_SIZE + ICON_INSET;
const FLOAT_MS = 180;
const REST_MS = 150;
// The hint comes in just after the label has moved off it.
const HINT_DELAY_MS = 50;

function adornmentView(
  adornment: FieldAdornment,
  side: 'left' | 'right',
  top: number,
  disabled: boolean,
): ReactElement {
  const color = adornment.color ?? (disabled ? colors.onSurfaceDisabled : colors.onSurfaceVariant);
  const { icon, testID } = adornment;
  if (adornment.onPress) {
    const inset = (ICON_TARGET - ICON_SIZE) / 2;
    return (
      <AppIconButton
        testID={testID}
        icon={typeof icon === 'string' ? icon : () => icon}
        size={ICON_SIZE}
        iconColor={color}
        accessibilityLabel={adornment.accessibilityLabel}
        onPress={adornment.onPress}
        hitSlop={10}
        style={[styles.button, { top: top - inset, [side]: ICON_INSET - inset }]}
      />
    );
  }
  const place = { top, [side]: ICON_INSET };
  if (typeof icon === 'string')
    return (
      <MaterialCommunityIcons
        name={icon}
        size={ICON_SIZE}
        color={color}
        style={[styles.glyph, styles.picture, place]}
        testID={testID}
      />
    );
  return (
    <View
      testID={testID}
      style={[styles.picture, styles.slot, place]}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {icon}
    </View>
  );
}

/**
 * The app's outlined text field: white, 12-radius corners, the outline grey when idle, #5A3BEB and
 * 2 wide in focus, red on an error (2 wide only in focus). The label rests inside the empty field
 * and floats, smaller, onto a gap in the top edge when the field is focused or filled; the hint
 * shows only while the field is focused. A screen's own props go on top.
 */
export function AppTextInput({
  label,
  error = false,
  disabled = false,
  editable = true,
  left,
  right,
  textColor,
  outlineStyle,
  contentStyle,
  style,
  placeholder,
  placeholderTextColor = AppTheme.input.placeholderTextColor,
  multiline = false,
  maxFontSizeMultiplier = 1.5,
  value,
  defaultValue,
  onFocus,
  onBlur,
  onChangeText,
  accessibilityLabel,
  testID,
  ref,
  ...rest
}: AppTextInputProps): ReactElement {
  const [hasFocus, setHasFocus] = useState(false);
  // A field that stops taking input while it has the focus (a form sent from it) shows no focus:
  // the browser may keep its focus on the read-only box, and Android's blur comes late or not at all.
  const focused = hasFocus && editable && !disabled;
  const [ownText, setOwnText] = useState(defaultValue);
  const text = value !== undefined ? value : ownText;
  const floated = !!(text || focused);
  const [lift] = useState(() => new Animated.Value(floated ? 1 : 0));
  // The label starts where it belongs: only a change of place is animated (a run from 0 to 0 would
  // still redraw the label every frame for its whole duration).
  const liftTarget = useRef(floated);
  useEffect(() => {
    if (liftTarget.current === floated) return;
    liftTarget.current = floated;
    lift.stopAnimation();
    Animated.timing(lift, {
      toValue: floated ? 1 : 0,
      duration: floated ? FLOAT_MS : REST_MS,
      useNativeDriver: true,
    }).start();
  }, [floated, lift]);

  const wantsHint = !!placeholder && (focused || !label);
  const [hintReady, setHintReady] = useState(false);
  useEffect(() => {
    if (!wantsHint) return;
    const timer = setTimeout(() => setHintReady(true), HINT_DELAY_MS);
    return () => {
      clearTimeout(timer);
      setHintReady(false);
    };
  }, [wantsHint]);

  const {
    fontSize: givenSize,
    fontWeight: givenWeight,
    lineHeight: givenLineHeight,
    backgroundColor = colors.background,
    textAlign,
    ...fieldStyle
  } = StyleSheet.flatten([AppTheme.input.style, style]) ?? {};
  const fontSize = givenSize || TEXT_SIZE;
  const fontWeight = givenWeight ?? fonts.bodyLarge.fontWeight;
  const lineHeight = givenLineHeight || (isWeb ? fontSize * 1.2 : undefined);
  const patchColor = backgroundColor === 'transparent' ? colors.background : backgroundColor;

  const activeColor = error ? AppTheme.input.errorColor : AppTheme.input.activeOutlineColor;
  const idleOutline = disabled ? colors.surfaceDisabled : AppTheme.input.outlineColor;
  const labelColor = error
    ? AppTheme.input.errorColor
    : focused
      ? activeColor
      : disabled
        ? colors.onSurfaceDisabled
        : colors.onSurfaceVariant;

  const room = label ? LABEL_ROOM : 0;
  const inputHeight = FIELD_HEIGHT - room;
  // Icons centre on the outline's box, which starts lower when there is a label.
  const iconTop = (FIELD_HEIGHT - ICON_SIZE + (label ? OUTLINE_TOP : 0)) / 2;
  const textLineHeight = lineHeight ?? fontSize * 1.2;
  const labelTop = Math.floor((inputHeight - textLineHeight) / 2 + room);

  // A multi-line box grows with its lines, so it is padded where a single line is centred.
  let linePad = 0;
  if (multiline) {
    const larger = fontSize > TEXT_SIZE;
    linePad = Math.floor(labelTop / 2) + Math.floor((TEXT_SIZE - fontSize) / 2) - (larger ? room / 2 : 0);
    if (isAndroid) linePad = Math.min(room, linePad);
    else if (label || larger)
      linePad += Math.min(label && larger ? room : room / 2, TEXT_SIZE ** 2 / fontSize);
    linePad = Math.max(0, Math.floor(linePad));
  }

  const besideIcons: TextStyle = {};
  if (left) Object.assign(besideIcons, { marginLeft: TEXT_BESIDE_ICON, paddingLeft: 0 });
  if (right) Object.assign(besideIcons, { marginRight: TEXT_BESIDE_ICON, paddingRight: 0 });

  let labelView: ReactElement | null = null;
  if (label) {
    const labelScale = FLOATED_SIZE / fontSize;
    // Where the line height is known (the web) the box is one line high; elsewhere it spans the
    // text box and centres the label in it.
    const box: ViewStyle =
      lineHeight !== undefined
        ? { top: labelTop, height: lineHeight }
        : { top: room, height: inputHeight, justifyContent: 'center' };
    const boxHeight = box.height as number;
    const centre = (box.top as number) + boxHeight / 2;
    // The gap in the outline: a line-high strip squeezed to a fifth, just under the label's middle.
    // Squeezed by a transform rather than drawn thin, it covers whole pixel rows of the outline.
    const patchHeight = textLineHeight;
    labelView = (
      <Animated.View
        testID={testID ? `${testID}-label` : undefined}
        style={[
          styles.label,
          box,
          {
            maxWidth: floated ? `${100 / labelScale}%` : '100%',
            transform: [
              {
                translateX: lift.interpolate({
                  inputRange: [0, 1],
                  outputRange: [left ? LABEL_BESIDE_ICON : 0, (fontSize - FLOATED_SIZE) * labelScale],
                }),
              },
              {
                translateY: lift.interpolate({ inputRange: [0, 1], outputRange: [0, OUTLINE_TOP - centre] }),
              },
              { scale: lift.interpolate({ inputRange: [0, 1], outputRange: [1, labelScale] }) },
            ],
          },
        ]}
      >
        <View
          style={[
            styles.patch,
            {
              top: boxHeight / 2 + 4 / 3 - patchHeight / 2,
              height: patchHeight,
              transform: [{ scaleY: 0.2 }],
            },
            floated ? { backgroundColor: patchColor } : null,
          ]}
        />
        <Text
          numberOfLines={1}
          maxFontSizeMultiplier={maxFontSizeMultiplier}
          style={{
            fontFamily: fonts.bodyLarge.fontFamily,
            fontSize,
            lineHeight,
            fontWeight,
            letterSpacing: 0,
            textAlign: 'left',
            color: labelColor,
          }}
        >
          {label}
        </Text>
      </Animated.View>
    );
  }

  return (
    // Disabled as a whole on the web, so its dimmed label counts as part of a disabled field.
    <View style={[{ paddingTop: room, minHeight: FIELD_HEIGHT }, fieldStyle]} aria-disabled={disabled || undefined}>
      <View
        testID="text-input-outline"
        pointerEvents="none"
        style={[
          styles.outline,
          { top: label ? OUTLINE_TOP : 0, backgroundColor },
          { borderWidth: focused ? 2 : 1, borderColor: focused || error ? activeColor : idleOutline },
          AppTheme.input.outlineStyle,
          outlineStyle,
        ]}
      />
      {labelView}
      <TextInput
        {...rest}
        ref={ref}
        testID={testID}
        accessibilityLabel={accessibilityLabel ?? (label || placeholder || undefined)}
        value={value}
        defaultValue={defaultValue}
        placeholder={placeholder}
        placeholderTextColor={wantsHint && hintReady ? placeholderTextColor : 'transparent'}
        editable={!disabled && editable}
        // A disabled field is said to be so (a read-only one is still a field to read).
        accessibilityState={disabled ? { ...rest.accessibilityState, disabled: true } : rest.accessibilityState}
        multiline={multiline}
        maxFontSizeMultiplier={maxFontSizeMultiplier}
        selectionColor={(isAndroid && translucent(activeColor, 0.54)) || activeColor}
        cursorColor={activeColor}
        underlineColorAndroid="transparent"
        onFocus={(event) => {
          setHasFocus(true);
          if (disabled || !editable) return;
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setHasFocus(false);
          if (!editable) return;
          onBlur?.(event);
        }}
        onChangeText={(next) => {
          if (!editable || disabled) return;
          if (value === undefined) setOwnText(next);
          onChangeText?.(next);
        }}
        style={[
          styles.input,
          multiline ? null : { height: inputHeight },
          { paddingTop: linePad, paddingBottom: linePad },
          {
            fontFamily: fonts.bodyLarge.fontFamily,
            letterSpacing: 0,
            fontWeight,
            fontSize,
            lineHeight,
            color: textColor ?? (disabled ? colors.onSurfaceDisabled : colors.onSurface),
            textAlignVertical: multiline ? 'top' : 'center',
            textAlign: textAlign ?? 'left',
            paddingHorizontal: TEXT_INSET,
          },
          isWeb ? styles.noFocusRing : null,
          besideIcons,
          AppTheme.input.contentStyle,
          contentStyle,
        ]}
      />
      {left ? adornmentView(left, 'left', iconTop, disabled) : null}
      {right ? adornmentView(right, 'right', iconTop, disabled) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outline: { position: 'absolute', left: 0, right: 0, bottom: 0, borderRadius: 4 },
  label: {
    position: 'absolute',
    left: 0,
    zIndex: 3,
    paddingHorizontal: TEXT_INSET,
    transformOrigin: 'left center',
    pointerEvents: 'none',
  },
  patch: { position: 'absolute', left: TEXT_INSET / 2, right: TEXT_INSET / 2 },
  // Relative so that, on the web, it is drawn above the outline's fill, which comes before it.
  input: { position: 'relative', margin: 0, flexGrow: 1 },
  // The browser's focus ring would sit inside the outline, which already shows focus.
  noFocusRing: { outline: 'none' } as unknown as TextStyle,
  glyph: { lineHeight: ICON_SIZE },
  picture: { position: 'absolute', pointerEvents: 'none' },
  slot: { width: ICON_SIZE, height: ICON_SIZE, alignItems: 'center', justifyContent: 'center' },
  button: { position: 'absolute', margin: 0 },
});
