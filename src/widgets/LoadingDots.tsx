import React, { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { ControllerRegistry } from '@/core/state/ControllerRegistry';
import { useListenable } from '@/core/state/useListenable';
import { Palette } from '@/core/theme/AppColors';

export const LOADING_DOTS_TICK_MS = 300;

/** The highlighted dot's index, walking 0, 1, 2, 0, ... every 300 ms; shared by every dots view. */
export class LoadingDotsController extends ChangeNotifier {
  active = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private users = 0;

  /** Start hook: starts the ticker (once). */
  onInit(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      this.active = (this.active + 1) % 3;
      this.notifyListeners();
    }, LOADING_DOTS_TICK_MS);
  }

  /** Close hook: stops the ticker. */
  onClose(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  get isTicking(): boolean {
    return this.timer !== null;
  }

  retain(): void {
    this.users++;
    this.onInit();
  }

  /** True when the last view let go. */
  release(): boolean {
    this.users = Math.max(0, this.users - 1);
    return this.users === 0;
  }
}

export interface LoadingDotsProps {
  color?: string;
  /** Diameter of each dot. */
  size?: number;
  /** Space between neighbouring dots. */
  spacing?: number;
  testID?: string;
}

function useSharedController(): LoadingDotsController {
  // The first view registers a controller; the others share it, so every dot on screen blinks in
  // step. It stays registered until the last view using it goes away.
  const [controller] = useState(() =>
    ControllerRegistry.putIfAbsent(LoadingDotsController, () => new LoadingDotsController(), { permanent: true }),
  );
  useEffect(() => {
    ControllerRegistry.put(controller, { permanent: true });
    controller.retain();
    return () => {
      if (!controller.release()) return;
      if (ControllerRegistry.maybeFind(LoadingDotsController) === controller) {
        ControllerRegistry.delete(LoadingDotsController);
      } else {
        controller.onClose();
      }
    };
  }, [controller]);
  return controller;
}

/** Three dots with a walking highlight. */
export function LoadingDots({ color = Palette.focusBorder, size = 6, spacing = 4, testID }: LoadingDotsProps): ReactElement {
  const controller = useSharedController();
  const active = useListenable(controller, (c) => c.active);
  return (
    <View style={styles.row} testID={testID} accessibilityRole="progressbar" accessibilityLabel="Loading">
      {[0, 1, 2].map((i) => (
        <View
          key={i}
          testID={testID ? `${testID}-dot-${i}` : undefined}
          style={{
            width: size,
            height: size,
            borderRadius: size / 2,
            marginHorizontal: spacing / 2,
            backgroundColor: color,
            opacity: i === active ? 1 : 0.3,
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', alignItems: 'center' } });
