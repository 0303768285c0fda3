import React, { type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { HelperText } from 'react-native-paper';
import { Palette } from '@/core/theme/AppColors';
import { AppFonts } from '@/core/theme/AppFonts';
import { AppDialogCard } from './overlay/AppDialogCard';
import { showAppDialog } from './overlay/Overlay';

export interface SelectOption {
  label: string;
  value: string;
}

export interface SelectFieldProps {
  label: string;
  options: readonly SelectOption[];
  /** The chosen value; empty or unknown shows no value. */
  value: string;
  onSelect: (value: string) => void;
  /** Message shown under the field (the caller decides when). */
  error?: string | null;
  testID?: string;
}

/** A drop-down of fixed choices drawn like the app's outlined text fields. */
export function SelectField({ label, options, value, onSelect, error, testID }: SelectFieldProps): ReactElement {
  const chosen = options.find((o) => o.value === value);
  const open = async () => {
    const picked = await showAppDialog<string>((close) => (
      <AppDialogCard title={label} testID={testID ? `${testID}-choices` : undefined}>
        <ScrollView style={styles.list}>
          {options.map((o) => (
            <Pressable
              key={o.value}
              testID={testID ? `${testID}-${o.value}` : undefined}
              accessibilityRole="menuitem"
              onPress={() => close(o.value)}
              style={styles.option}
            >
              <Text style={[styles.optionText, o.value === value ? styles.optionChosen : null]}>{o.label}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </AppDialogCard>
    ));
    if (picked !== undefined) onSelect(picked);
  };
  return (
    <View style={styles.wrap}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => void open()}
        style={[styles.field, error ? styles.fieldError : null]}
      >
        <View style={styles.texts}>
          <Text style={styles.label}>{label}</Text>
          <Text style={chosen ? styles.value : styles.placeholder}>{chosen ? chosen.label : ' '}</Text>
        </View>
        <MaterialCommunityIcons name="menu-down" size={24} color={Palette.grey} />
      </Pressable>
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Palette.idleBorder,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: 'white',
    minHeight: 56,
  },
  fieldError: { borderColor: Palette.error },
  texts: { flex: 1 },
  label: { fontFamily: AppFonts.regular, fontSize: 12, color: Palette.mutedGrey },
  value: { fontFamily: AppFonts.regular, fontSize: 16, color: Palette.ink },
  placeholder: { fontFamily: AppFonts.regular, fontSize: 16, color: Palette.mutedGrey },
  list: { maxHeight: 360, marginTop: 8 },
  option: { paddingVertical: 12, paddingHorizontal: 4 },
  optionText: { fontFamily: AppFonts.regular, fontSize: 16, color: Palette.ink },
  optionChosen: { fontFamily: AppFonts.semiBold, color: Palette.primary },
});
