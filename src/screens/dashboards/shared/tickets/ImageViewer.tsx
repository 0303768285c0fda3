/*
 * Shows one picture in a dialog that can be dragged and pinched. `openImageViewer` mounts
 * `ImageViewer`, which picks a source and hands touch events to a single `PanZoom`. That object
 * works out the new position and scale and passes them to React state, which redraws the image
 * transform.
 */
import React, { useState, type ReactElement } from 'react';
import { Image, PanResponder, Pressable, StyleSheet, Text, useWindowDimensions, View, type GestureResponderEvent } from 'react-native';
import { AppFonts } from '@/core/theme/AppFonts';
import { showAppDialog } from '@/widgets/overlay/Overlay';
import { OverlayTitle } from '@/widgets/overlay/OverlayTitle';
import { isWebAddress } from './attachments';
import { Palette } from '@/core/theme/AppColors';

/** Shows a picture in a dialog (from its bytes when given, else its address); nothing waits for it. */
export function openImageViewer(url: string, bytes: Uint8Array | undefined, title: string, uri?: string): void {
  void showAppDialog<void>((close) => <ImageViewer url={url} bytes={bytes} uri={uri} title={title} onClose={() => close()} />);
}

/**
 * A null result leaves the picture box empty, while the title and Close button still show. The
 * bytes are not read here; their presence lets `uri` through whatever its scheme.
 */
function sourceOf(url: string, bytes: Uint8Array | undefined, uri: string | undefined): { uri: string } | null {
  // A local picture (a pending one) shows from its own address; a remote one only from http(s).
  if (bytes && uri) return { uri };
  if (uri && /^(file|content|blob|data):/i.test(uri)) return { uri };
  return isWebAddress(url) ? { uri: url } : null;
}

/**
 * Returns 0 with fewer than two touches, which the move handler takes as a drag. Touches 30 across
 * and 40 down from each other give 50.
 */
const distance = (e: GestureResponderEvent) => {
  const [a, b] = e.nativeEvent.touches;
  if (!a || !b) return 0;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
};

interface ViewerProps {
  url: string;
  bytes: Uint8Array | undefined;
  uri: string | undefined;
  title: string;
  onClose: () => void;
}

interface ViewState {
  x: number;
  y: number;
  scale: number;
}

/** Drag to pan, two fingers to zoom (1× to 5×); the gesture's bookkeeping lives outside rendering. */
class PanZoom {
  /**
   * The latest view is held here so that a move can build on it without waiting for a render.
   */
  private current: ViewState = { x: 0, y: 0, scale: 1 };
  private start = { x: 0, y: 0, scale: 1, distance: 0 };
  readonly responder;

  constructor(private readonly show: (view: ViewState) => void) {
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (e) => {
        // Drag offsets count from the start of the gesture, so the view at that moment is the base
        // they are added to.
        this.start = { ...this.current, distance: distance(e) };
      },
      onPanResponderMove: (e, g) => {
        const d = distance(e);
        if (d > 0) {
          // A second finger may land after the gesture began with one. The pinch then starts from
          // the present view and distance, which also avoids dividing by zero.
          if (this.start.distance === 0) this.start = { ...this.current, distance: d };
          // From scale 2, spreading the fingers from 100 to 150 gives 3; spreading them to 400
          // would give 8 and is held at 5.
          const scale = Math.min(5, Math.max(1, (this.start.scale * d) / this.start.distance));
          this.update({ ...this.current, scale });
        } else {
          this.update({ ...this.current, x: this.start.x + g.dx, y: this.start.y + g.dy });
        }
      },
    });
  }

  private update(view: ViewState): void {
    this.current = view;
    this.show(view);
  }
}

export function ImageViewer({ url, bytes, uri, title, onClose }: ViewerProps): ReactElement {
  const { width, height } = useWindowDimensions();
  const [view, setView] = useState<ViewState>({ x: 0, y: 0, scale: 1 });
  // The initialiser function makes one `PanZoom` for the life of the component; a new one on each
  // render would forget the gesture in progress.
  const [gesture] = useState(() => new PanZoom(setView));
  const responder = gesture.responder;
  const source = sourceOf(url, bytes, uri);
  // Translation precedes scale in the transform, so a drag moves the picture by the finger's
  // distance at any zoom.
  return (
    <View style={styles.card} testID="image-viewer">
      <OverlayTitle style={styles.title}>{title}</OverlayTitle>
      <View style={[styles.box, { width: width * 0.9, height: height * 0.7 }]} {...responder.panHandlers}>
        {source ? (
          <Image
            source={source}
            resizeMode="contain"
            style={[styles.image, { transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }] }]}
            testID="image-viewer-picture"
          />
        ) : null}
      </View>
      <Pressable accessibilityRole="button" onPress={onClose} style={styles.close} testID="image-viewer-close">
        <Text style={styles.closeText}>Close</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: 'white', borderRadius: 16, padding: 12, alignSelf: 'center', alignItems: 'center', gap: 8 },
  title: { fontFamily: AppFonts.semiBold, fontSize: 15, color: Palette.neutral900 },
  box: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.neutral100 },
  image: { width: '100%', height: '100%' },
  close: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingVertical: 6 },
  closeText: { fontFamily: AppFonts.semiBold, fontSize: 14, color: Palette.primary },
});
