import { CallManager } from '@/core/calls/CallManager';
import { AppNavigator } from '@/core/routes/AppNavigator';
import { cleanError } from '@/core/utils/errors';
import type { JsonMap } from '@/core/utils/json';
import { print } from '@/core/utils/log';
import { AppSnackbar } from '@/widgets/AppSnackbar';
import { ProviderChatScreen } from '../ProviderChatScreen';
import { clientIdOf, recordKey } from './providerBookingRecord';

/** The snackbar for an action that needs the booking id and has none. */
export function missingBookingId(title = 'Unavailable'): void {
  print('Missing booking identifier');
  void AppSnackbar.error(title, 'Missing booking identifier');
}

/** The cleaned text of a failure, or `fallback` when cleaning leaves nothing. */
export function failureMessage(error: unknown, fallback: string): string {
  return cleanError(error) || fallback;
}

/** Starts a voice call about the booking; the call manager reports its own failures. */
export async function callClient(id: string): Promise<void> {
  if (id === '') {
    missingBookingId('Call unavailable');
    return;
  }
  try {
    await CallManager.instance.startOutgoing(id);
  } catch (error) {
    void AppSnackbar.error('Call failed', failureMessage(error, 'Unable to start call'));
  }
}

/** Opens the booking's chat when both the booking and its client are known. */
export function openChatPage(booking: JsonMap): void {
  if (recordKey(booking) === '' || clientIdOf(booking) === '') {
    print('Missing booking or client identifier');
    void AppSnackbar.error('Chat unavailable', 'Missing booking or client identifier');
    return;
  }
  void AppNavigator.push(ProviderChatScreen, { booking });
}
