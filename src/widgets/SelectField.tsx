import React, { useRef, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Palette } from '@/core/theme/AppColors';
import { AppFonts } from '@/core/theme/AppFonts';
import { AppDialogCard } from './overlay/AppDialogCard';
import { showAppDialog } from './overlay/Overlay';
import { FieldError } from './FieldError';

export interface SelectOption {
  label: string;
  value: string;
}

export interface SelectFieldProps {
  label: string;
  options: readonly SelectOption[];
  /** The chosen value; empty or unknown shows no value (unless `showUnknown`). */
  value: string;
  onSelect: (value: string) => void;
  /** A value no option names is shown as it is (one loaded from the server), not as empty. */
  showUnknown?: boolean;
  /** Message shown under the field (the caller decides when). */
  error?: string | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A drop-down of fixed choices drawn like the app's outlined text fields. A reader hears one
 * control, its label with its value ("Priority, Medium"), and whether its list is open; the list is
 * a group of radio buttons in a dialog named by the label, the chosen one checked.
 */
export function SelectField({
  label,
  options,
  value,
  onSelect,
  showUnknown = false,
  error,
  style,
  testID,
}: SelectFieldProps): ReactElement {
  const [expanded, setExpanded] = useState(false);
  // One list at a time, however fast the field is tapped twice.
  const open = useRef(false);
  const chosen =
    options.find((o) => o.value === value)?.label ?? (showUnknown && value !== '' ? value : undefined);
  const openList = async () => {
    if (open.current) return;
    open.current = true;
    setExpanded(true);
    await showAppDialog<void>((close) => (
      <AppDialogCard title={label} testID={testID ? `${testID}-choices` : undefined}>
        <ScrollView style={styles.list}>
          <View
            accessibilityRole="radiogroup"
            accessibilityLabel={label}
            testID={testID ? `${testID}-options` : undefined}
          >
            {options.map((o) => {
              const checked = o.value === value;
              return (
                <Pressable
                  key={o.value}
                  testID={testID ? `${testID}-${o.value}` : undefined}
                  accessibilityRole="radio"
                  aria-checked={checked}
                  onPress={() => {
                    // The choice applies with the press, before the list has closed.
                    onSelect(o.value);
                    close();
                  }}
                  style={styles.option}
                >
                  <Text style={[styles.optionText, checked ? styles.optionChosen : null]}>{o.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </ScrollView>
      </AppDialogCard>
    ));
    open.current = false;
    setExpanded(false);
  };
  return (
    <View style={[styles.wrap, style]}>
      <Pressable
        testID={testID}
        accessibilityRole="combobox"
        accessibilityLabel={chosen !== undefined ? `${label}, ${chosen}` : label}
        aria-expanded={expanded}
        onPress={() => void openList()}
        style={[styles.field, error ? styles.fieldError : null]}
      >
        <View style={styles.texts}>
          <Text style={styles.label}>{label}</Text>
          <Text style={chosen !== undefined ? styles.value : styles.placeholder}>{chosen ?? ' '}</Text>
        </View>
        <MaterialCommunityIcons name="menu-down" size={24} color={Palette.grey} />
      </Pressable>
      <FieldError message={error} testID={testID ? `${testID}-error` : undefined} />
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
