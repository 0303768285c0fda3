import { act, waitFor } from '@testing-library/react-native';
import { isOverlayOpen, resetOverlays } from '@/widgets/overlay/Overlay';

/**
 * Starts a dashboard shell's state and tells whether it opened a dialog (the platform rules) before
 * its start-up ended; then closes every overlay, lets the start-up end and disposes the state.
 */
export async function opensDialogOnStart(state: {
  init(): Promise<void>;
  dispose(): void;
}): Promise<boolean> {
  let finished = false;
  const done = state.init().then(() => (finished = true));
  await waitFor(() => expect(isOverlayOpen() || finished).toBe(true));
  const opened = isOverlayOpen();
  act(() => resetOverlays());
  await done;
  state.dispose();
  return opened;
}
