import React, { isValidElement, useState, type ReactElement } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions, type StyleProp, type ViewStyle } from 'react-native';
import { useListenable } from '@/core/state/useListenable';
import { AppFonts } from '@/core/theme/AppFonts';
import { FieldError } from './FieldError';
import { AppTextInput, type FieldAdornment, type FieldIconName } from './AppTextInput';
import type { TextController } from './TextController';
import { Palette } from '@/core/theme/AppColors';

/**
 * An icon of the Material Community set by name, any view, or a button:
 * `{ icon, onPress, accessibilityLabel }`, where the name a reader hears is required.
 */
export type FieldIcon =
  | FieldIconName
  | ReactElement
  | { icon: FieldIconName | ReactElement; onPress?: undefined }
  | { icon: FieldIconName | ReactElement; onPress: () => void; accessibilityLabel: string };

// An icon without an action is a picture only, which readers and the keyboard skip.
function asAdornment(icon: FieldIcon | undefined, testID?: string): FieldAdornment | undefined {
  if (icon === undefined) return undefined;
  if (typeof icon === 'string' || isValidElement(icon)) return { icon, testID };
  if (!icon.onPress) return { icon: icon.icon, testID };
  return { icon: icon.icon, onPress: icon.onPress, accessibilityLabel: icon.accessibilityLabel, testID };
}

export interface CustomTextFieldProps {
  label: string;
  hint?: string;
  /** Owner of the text (kept by the caller). */
  controller: TextController;
  /** Obscures the text behind an eye toggle; `suffixIcon` is then ignored. */
  isPassword?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** Error text for the current text, or nothing when it is valid. */
  validator?: (text: string) => string | null | undefined;
  /** Shows the validator's error even before the field was edited (set it when a form is submitted). */
  showValidation?: boolean;
  onChanged?: (text: string) => void;
  prefixIcon?: FieldIcon;
  suffixIcon?: FieldIcon;
  enabled?: boolean;
  maxLines?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's labelled form field (outlined, 12-radius, purple when focused). */
export function CustomTextField({
  label,
  hint,
  controller,
  isPassword = false,
  keyboardType,
  validator,
  showValidation = false,
  onChanged,
  prefixIcon,
  suffixIcon,
  enabled = true,
  maxLines = 1,
  style,
  testID,
}: CustomTextFieldProps): ReactElement {
  const text = useListenable(controller, (c) => c.text);
  // Set from isPassword on first show only; later renders keep the person's choice.
  const [obscured, setObscured] = useState(isPassword);
  const [edited, setEdited] = useState(false);
  const multiline = maxLines > 1;
  const error = validator && (edited || showValidation) ? (validator(text) ?? null) : null;

  const suffix: FieldAdornment | undefined = isPassword
    ? {
        testID: testID ? `${testID}-eye` : 'password-eye',
        icon: obscured ? 'eye-off' : 'eye',
        color: Palette.neutral400,
        accessibilityLabel: obscured ? 'Show password' : 'Hide password',
        onPress: () => setObscured((o) => !o),
      }
    : asAdornment(suffixIcon, testID ? `${testID}-suffix` : undefined);

  return (
    <View style={style}>
      <AppTextInput
        testID={testID}
        label={label}
        placeholder={hint}
        value={text}
        onChangeText={(next) => {
          controller.setText(next);
          setEdited(true);
          onChanged?.(next);
        }}
        secureTextEntry={isPassword && obscured}
        keyboardType={keyboardType ?? 'default'}
        multiline={multiline}
        numberOfLines={multiline ? maxLines : undefined}
        editable={enabled}
        disabled={!enabled}
        error={!!error}
        left={asAdornment(prefixIcon, testID ? `${testID}-prefix` : undefined)}
        right={suffix}
        textColor={Palette.neutral900}
        contentStyle={styles.text}
        style={styles.text}
      />
      <FieldError message={error} style={styles.error} testID={testID ? `${testID}-error` : undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: AppFonts.regular, fontSize: 16 },
  error: { fontFamily: AppFonts.regular },
});
