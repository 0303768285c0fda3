import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View, type PanResponderInstance } from 'react-native';
import { Palette } from '@/core/theme/AppColors';

const DISMISS_AT = 0.35;

/** The gesture's state, read only by its callbacks. */
class SwipeGesture {
  readonly dx = new Animated.Value(0);
  private width = 1;
  private dismiss: () => void = () => undefined;
  readonly responder: PanResponderInstance = PanResponder.create({
    onMoveShouldSetPanResponder: (_, g) => g.dx < -8 && Math.abs(g.dx) > Math.abs(g.dy) * 2,
    onPanResponderMove: (_, g) => this.dx.setValue(Math.min(0, g.dx)),
    onPanResponderRelease: (_, g) => {
      if (-g.dx < this.width * DISMISS_AT) {
        this.back();
        return;
      }
      Animated.timing(this.dx, { toValue: -this.width, duration: 150, useNativeDriver: false }).start(() => {
        this.dismiss();
        // Back in place, so a row that stays (a failed delete) shows again.
        this.dx.setValue(0);
      });
    },
    onPanResponderTerminate: () => this.back(),
  });

  setWidth(width: number): void {
    this.width = Math.max(1, width);
  }

  setDismiss(dismiss: () => void): void {
    this.dismiss = dismiss;
  }

  private back(): void {
    Animated.spring(this.dx, { toValue: 0, useNativeDriver: false }).start();
  }
}

/**
 * A row that a right-to-left swipe dismisses: a red background with a delete icon shows under it,
 * and past a third of the width `onDismiss` runs (no confirmation). Otherwise the row slides back.
 */
export function SwipeToDelete({
  children,
  onDismiss,
  testID,
}: {
  children: ReactNode;
  onDismiss: () => void;
  testID?: string;
}): ReactElement {
  const [gesture] = useState(() => new SwipeGesture());
  useEffect(() => gesture.setDismiss(onDismiss), [gesture, onDismiss]);
  return (
    <View testID={testID} onLayout={(e) => gesture.setWidth(e.nativeEvent.layout.width)}>
      <View style={styles.under}>
        <MaterialIcons name="delete" size={24} color="white" />
      </View>
      <Animated.View style={{ transform: [{ translateX: gesture.dx }] }} {...gesture.responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  under: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: Palette.error,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 20,
    borderRadius: 12,
  },
});
