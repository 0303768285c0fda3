/*
 * Lets a person choose a rectangle of a picture and writes that part out as a new JPEG. The port
 * reads the picture's size, opens the page as a dialog, waits for the rectangle its close callback
 * delivers and only then cuts. The page keeps its frame in picture pixels throughout: drawing
 * multiplies by one scale and dragging divides by it, so the result doesn't depend on the screen.
 * Drags go through a mutable gesture object, because the pan responders outlive the render that
 * made them.
 */
import React, { useLayoutEffect, useMemo, useState, type ReactElement } from 'react';
import { Image, PanResponder, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { showAppDialog } from './overlay/Overlay';
import { OverlayTitle } from './overlay/OverlayTitle';
import type { CropOptions, CropPreset, ImageCropPort } from '@/core/platform/ImageCrop';
import { PICK_QUALITY, type PickedImage } from '@/core/platform/ImagePicker';
import {
  fitFrame,
  moveFrame,
  presetRatio,
  resizeFrame,
  toPixelRect,
  type CropFrame,
  type CropRect,
} from '@/core/platform/shared/cropGeometry';
import { AppColors, Palette } from '@/core/theme/AppColors';
import { AppFonts } from '@/core/theme/AppFonts';
import { AppButton } from './AppButton';
import { AppChip } from './AppChip';

/**
 * A Record over CropPreset, so a new preset without a label doesn't compile. 'free' is not a
 * CropPreset and gets its label where the chips are drawn.
 */
const PRESET_LABELS: Record<CropPreset, string> = {
  original: 'Original',
  square: 'Square',
  '3:2': '3:2',
  '4:3': '4:3',
  '16:9': '16:9',
};

/**
 * Diameter of the round corner handle in screen units; its style shifts it out by half of this,
 * 14, so that it straddles the frame's corner.
 */
const HANDLE = 28;

/** What a drag needs between renders: the latest frame, ratio and scale, and the frame it began with. */
class GestureState {
  start: CropFrame;
  constructor(
    public frame: CropFrame,
    public ratio: number | null,
    public scale: number,
  ) {
    this.start = frame;
  }
  /**
   * Leaves start alone: this runs after each frame change, also in the middle of a drag, and
   * moving start then would add the distance already covered a second time.
   */
  update(frame: CropFrame, ratio: number | null, scale: number): void {
    this.frame = frame;
    this.ratio = ratio;
    this.scale = scale;
  }
  /**
   * Called when a touch is granted, to fix the frame that the whole drag is measured from.
   */
  begin(): void {
    this.start = this.frame;
  }
}

interface PageProps {
  image: PickedImage;
  /**
   * The picture's own size in pixels, the space the frame lives in; it must be known before the
   * page opens, since the first frame is fitted to it.
   */
  size: { width: number; height: number };
  options: CropOptions;
  /**
   * A rectangle means cut; null or nothing means the crop was given up.
   */
  close: (rect?: CropRect | null) => void;
}

/** The crop page: the picture with a frame that moves by dragging and resizes by its corner. */
export function ImageCropPage({ image, size, options, close }: PageProps): ReactElement {
  const window = useWindowDimensions();
  const boxW = window.width * 0.92;
  const boxH = window.height * 0.6;
  // The smaller factor makes the whole picture fit. In a 1000 by 1000 window the box is 920 by
  // 600, so a 1200 by 800 picture gets min(0.767, 0.75) = 0.75 and is drawn 900 by 600. Small
  // pictures are enlarged, as nothing caps the factor at 1.
  const scale = Math.min(boxW / size.width, boxH / size.height);
  // With a locked page no chips are drawn, so this first choice holds until it closes.
  const [choice, setChoice] = useState<CropPreset | 'free'>(options.start ?? 'free');
  // Null leaves the sides free of each other; 'original' needs the picture's size to have a ratio
  // at all.
  const ratio = choice === 'free' ? null : presetRatio(choice, size.width, size.height);
  const [frame, setFrame] = useState<CropFrame>(() => fitFrame(size.width, size.height, ratio));
  // Gestures read the latest values from this box; the responders are made once.
  const [live] = useState(() => new GestureState(frame, ratio, scale));
  // A layout effect, so the box is up to date as soon as a new frame is committed; a drag begun
  // right after a preset was picked then starts from the refitted frame.
  useLayoutEffect(() => live.update(frame, ratio, scale), [live, frame, ratio, scale]);

  const responders = useMemo(() => {
    const make = (resize: boolean) =>
      PanResponder.create({
        // The handle lies inside the frame and the innermost view is asked first, so a touch on
        // the handle resizes and one elsewhere on the frame moves.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // Refuses to hand a running drag over. The frame also asks for the touch on every move,
        // and would otherwise take it from the handle halfway through a resize.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          live.begin();
        },
        onPanResponderMove: (_event, g) => {
          // The gesture's dx and dy count from the start of the touch, not from the last move, so
          // they are applied to the frame the drag began with. At a scale of 0.75, a 90 point drag
          // is 120 picture pixels.
          const { start, scale: s, ratio: r } = live;
          const dx = g.dx / s;
          const dy = g.dy / s;
          setFrame(
            resize
              ? resizeFrame(start, dx, dy, size.width, size.height, r)
              : moveFrame(start, dx, dy, size.width, size.height),
          );
        },
      });
    return { move: make(false), resize: make(true) };
  }, [live, size.width, size.height]);

  // Refits the frame from scratch, dropping any dragging done so far, even when the chosen chip is
  // pressed again. The ratio is computed from next because the one above still belongs to the old
  // choice in this render.
  const pick = (next: CropPreset | 'free') => {
    setChoice(next);
    setFrame(
      fitFrame(size.width, size.height, next === 'free' ? null : presetRatio(next, size.width, size.height)),
    );
  };

  return (
    <View style={[styles.page, { width: window.width, height: window.height }]} testID="image-crop">
      <OverlayTitle style={styles.title}>{options.title ?? 'Crop Image'}</OverlayTitle>
      <View style={{ width: size.width * scale, height: size.height * scale }}>
        <Image source={{ uri: image.uri }} style={StyleSheet.absoluteFill} resizeMode="stretch" />
        <View
          testID="crop-frame"
          style={[
            styles.frame,
            {
              left: frame.x * scale,
              top: frame.y * scale,
              width: frame.width * scale,
              height: frame.height * scale,
            },
          ]}
          {...responders.move.panHandlers}
        >
          <View testID="crop-handle" style={styles.handle} {...responders.resize.panHandlers} />
        </View>
      </View>
      {options.locked ? null : (
        <View style={styles.presets} accessibilityRole="radiogroup" accessibilityLabel="Aspect ratio">
          {(['free', ...options.presets] as const).map((p) => (
            <AppChip
              key={p}
              label={p === 'free' ? 'Free' : PRESET_LABELS[p]}
              selected={choice === p}
              onPress={() => pick(p)}
              style={choice === p ? styles.presetOn : styles.preset}
              labelStyle={choice === p ? styles.presetLabelOn : styles.presetLabel}
              testID={`crop-preset-${p}`}
            />
          ))}
        </View>
      )}
      <View style={styles.actions}>
        <AppButton textColor="white" onPress={() => close(null)} testID="crop-cancel">
          Cancel
        </AppButton>
        <AppButton
          mode="contained"
          buttonColor={Palette.primary}
          onPress={() => close(toPixelRect(frame, size.width, size.height))}
          testID="crop-done"
        >
          Done
        </AppButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: 'black', alignItems: 'center', justifyContent: 'center', gap: 16 },
  title: { fontFamily: AppFonts.regular, color: 'white', fontSize: 18, fontWeight: '600' },
  frame: { position: 'absolute', borderWidth: 2, borderColor: 'white' },
  handle: {
    position: 'absolute',
    right: -HANDLE / 2,
    bottom: -HANDLE / 2,
    width: HANDLE,
    height: HANDLE,
    borderRadius: HANDLE / 2,
    backgroundColor: 'white',
  },
  presets: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  // The page is black: light chips, the chosen one filled.
  preset: { borderColor: AppColors.white40 },
  presetOn: { borderColor: Palette.white, backgroundColor: Palette.white },
  presetLabel: { color: Palette.white },
  presetLabelOn: { color: Palette.black },
  actions: { flexDirection: 'row', gap: 24, alignItems: 'center' },
});

/**
 * Turns the callback style of getSize into a promise. A picture that can't be measured rejects,
 * and crop then fails before a page opens.
 */
function sizeOf(image: PickedImage): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    Image.getSize(image.uri, (width, height) => resolve({ width, height }), reject);
  });
}

/** Cuts the rectangle out as a JPEG of the quality (of 100). Failures raise. */
export async function cutImage(image: PickedImage, rect: CropRect, quality: number): Promise<PickedImage> {
  const rendered = await ImageManipulator.manipulate(image.uri).crop(rect).renderAsync();
  // The library takes compression from 0 to 1, so a quality of 95 becomes 0.95.
  const saved = await rendered.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
  return { name: image.name, uri: saved.uri, mimeType: 'image/jpeg' };
}

/** The crop port over our own page and expo-image-manipulator, on devices and in browsers alike. */
export function createImageCropPage(): ImageCropPort {
  return {
    async crop(image, options) {
      const size = await sizeOf(image);
      // Stays pending until the page closes, so the caller's await spans the person's whole visit.
      const rect = await showAppDialog<CropRect | null>(
        (close) => <ImageCropPage image={image} size={size} options={options} close={close} />,
        { dismissible: false, backDismissible: true },
      );
      // Covers null from Cancel as well as undefined from a close without a value; no file is
      // written.
      if (!rect) return null;
      // Only an absent quality falls back to the default; an explicit 0 is kept.
      return cutImage(image, rect, options.quality ?? PICK_QUALITY);
    },
  };
}
