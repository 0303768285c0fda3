import type { NotificationResponse } from '@/core/platform/LocalNotifications';
import type { FcmService } from '@/core/services/FcmService';
import { print } from '@/core/utils/log';
import { decodePayload, inferTypeFromData, loggable, pick } from './pushPayload';

/** Taps and buttons of the app's notifications. */
export const pushActions = {
  async onLocalAction(_fcm: FcmService, response: NotificationResponse): Promise<void> {
    try {
      const data = decodePayload(response.payload);
      const baseType = pick(data, ['type']);
      const type = inferTypeFromData(data, baseType);
      const input = response.input ?? '';
      print(
        `[FCM] onLocalAction actionId=${response.actionId ?? ''} type=${type} baseType=${baseType} input=${input.length} chars payload=${loggable(data)}`,
      );
    } catch {
      // failures are never shown
    }
  },
};
