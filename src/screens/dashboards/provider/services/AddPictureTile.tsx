import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Palette } from '@/core/theme/AppColors';
import { Spinner } from '@/widgets/Spinner';

export interface AddPictureTileProps {
  onPress: () => void;
  disabled: boolean;
  /** A spinner takes the camera's place while a picture uploads. */
  uploading: boolean;
  /** What a reader hears: the tile shows only a camera. */
  accessibilityLabel: string;
  testID: string;
}

/** The tile after an offering's pictures that adds another. */
export function AddPictureTile(p: AddPictureTileProps): ReactElement {
  return (
    <Pressable
      style={styles.addTile}
      onPress={p.onPress}
      disabled={p.disabled}
      accessibilityRole="button"
      accessibilityLabel={p.accessibilityLabel}
      aria-busy={p.uploading}
      testID={p.testID}
    >
      {p.uploading ? <Spinner decorative /> : <MaterialIcons name="add-a-photo" size={28} color={Palette.primary} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  addTile: {
    width: 96,
    height: 96,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.neutral300,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
