import React, { type ReactElement, type Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  type NativeSyntheticEvent,
  type ReturnKeyTypeOptions,
  type SubmitBehavior,
  type TextInputKeyPressEventData,
} from 'react-native';
import { AppFonts } from '@/core/theme/AppFonts';
import { Palette } from '@/core/theme/AppColors';

export interface OtpDigitBoxProps {
  index: number;
  value: string;
  size: number;
  onChangeText: (text: string) => void;
  inputRef?: Ref<TextInput>;
  /** 1 for boxes that hold one digit; absent lets a paste arrive whole so it can be spread. */
  maxLength?: number;
  autoFocus?: boolean;
  returnKeyType?: ReturnKeyTypeOptions;
  submitBehavior?: SubmitBehavior;
  onSubmitEditing?: () => void;
  /** Key presses before the text changes (Backspace on an empty box changes nothing). */
  onKeyPress?: (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => void;
}

/** One box of the six-digit code: a rounded square, the number keyboard, the digit centred. */
export function OtpDigitBox(props: OtpDigitBoxProps): ReactElement {
  const {
    index,
    value,
    size,
    onChangeText,
    inputRef,
    maxLength,
    autoFocus,
    returnKeyType,
    submitBehavior,
    onSubmitEditing,
    onKeyPress,
  } = props;
  return (
    <TextInput
      ref={inputRef}
      testID={`otp-box-${index}`}
      accessibilityLabel={`Digit ${index + 1}`}
      value={value}
      onChangeText={onChangeText}
      keyboardType="number-pad"
      inputMode="numeric"
      maxLength={maxLength}
      autoFocus={autoFocus}
      returnKeyType={returnKeyType}
      submitBehavior={submitBehavior}
      onSubmitEditing={onSubmitEditing}
      onKeyPress={onKeyPress}
      autoComplete={index === 0 ? 'one-time-code' : 'off'}
      style={[styles.box, { width: size, height: size }]}
    />
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: Palette.grey300,
    borderRadius: 10,
    backgroundColor: 'white',
    padding: 0,
    textAlign: 'center',
    fontSize: 18,
    ...AppFonts.weight(600),
    color: Palette.neutral900,
  },
});
