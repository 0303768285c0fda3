/*
 * Shows a picked picture in a full-window dialog and settles a promise with the outcome.
 * `cropToSquare` opens the page and hands it `close`; whatever the page passes to `close` becomes
 * the result. The picture on screen is a preview only: the cut is worked out from the picture's
 * own size by the `imageCropper` port.
 */
import React, { useState, type ReactElement } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { centredSquare } from '@/core/platform/ImageCropper';
import type { PickedImage } from '@/core/platform/ImagePicker';
import { port } from '@/core/platform/platform';
import { showAppDialog } from './overlay/Overlay';

/**
 * The square "Crop" page: the picture with its centred square marked; "Done" cuts that square.
 * Settles with the cropped picture, or null when the user cancels (back included).
 */
export function cropToSquare(image: PickedImage): Promise<PickedImage | null> {
  // A dialog closed without a value gives undefined; turning it into null leaves callers a single
  // "no picture" result to test for.
  return showAppDialog<PickedImage | null>((close) => <SquareCropPage image={image} close={close} />).then(
    (result) => result ?? null,
  );
}

function SquareCropPage({
  image,
  close,
}: {
  image: PickedImage;
  close: (value?: PickedImage | null) => void;
}): ReactElement {
  const { width, height } = useWindowDimensions();
  // Nine tenths of the shorter window side, so the square fits in either orientation: a 400 by 800
  // window gives 360.
  const side = Math.min(width, height) * 0.9;
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const done = async () => {
    // While busy, Cancel is disabled and the indicator stands in for Done, so a second crop cannot
    // be started over the first.
    setBusy(true);
    try {
      const cropper = port('imageCropper');
      // The square is measured in the picture's own dimensions, not in `side`. The preview matches
      // it because "cover" in a square box also shows the centred square.
      const size = await cropper.sizeOf(image);
      close(await cropper.crop(image, centredSquare(size.width, size.height)));
    } catch {
      // A picture that cannot be cut is used as it was picked.
      setFailed(true);
      close(null);
    }
  };
  return (
    <View style={[styles.page, { width, height }]} testID="square-crop">
      <Text style={styles.title} accessibilityRole="header">
        Crop
      </Text>
      <View style={{ width: side, height: side }}>
        <Image source={{ uri: image.uri }} style={StyleSheet.absoluteFill} resizeMode="cover" />
        <View style={styles.frame} pointerEvents="none" />
      </View>
      <View style={styles.actions}>
        <Button textColor="white" onPress={() => close(null)} disabled={busy} testID="crop-cancel">
          Cancel
        </Button>
        {busy && !failed ? (
          <ActivityIndicator color="white" />
        ) : (
          <Button mode="contained" buttonColor="#6C46FF" onPress={() => void done()} testID="crop-done">
            Done
          </Button>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: 'black', alignItems: 'center', justifyContent: 'center', gap: 16 },
  title: { color: 'white', fontSize: 18, fontWeight: '600' },
  frame: { ...StyleSheet.absoluteFill, borderWidth: 2, borderColor: 'white' },
  actions: { flexDirection: 'row', gap: 24, alignItems: 'center' },
});
