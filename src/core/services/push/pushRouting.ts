import { StorageService } from '@/core/services/StorageService';
import type { FcmService } from '@/core/services/FcmService';
import { scalarText } from '@/core/utils/json';
import { DEFAULT_CALLER_NAME, Keys, defaultAppId, has, parseUid, pick, type PushData } from './pushPayload';

/** Where a push or an inbox item leads, by its type and the signed-in user's role. */
export const pushRouting = {
  async routeForType(fcm: FcmService, type: string, data: PushData): Promise<void> {
    if (type.toLowerCase() === 'call' || pick(data, ['type']).toLowerCase() === 'call') {
      const channelName = pick(data, Keys.channel);
      const token = pick(data, Keys.token);
      if (channelName !== '' && token !== '') {
        const appId = pick(data, Keys.appId);
        fcm.navigation.openIncomingCall({
          bookingId: pick(data, Keys.callBooking),
          channelName,
          token,
          uid: parseUid(pick(data, Keys.uid)),
          appId: appId !== '' ? appId : defaultAppId(),
          callerName: has(data, ['callerName']) ? pick(data, ['callerName']) : DEFAULT_CALLER_NAME,
          callerAvatar: pick(data, Keys.callerAvatar),
        });
        return;
      }
    }
    let role = '';
    try {
      role = scalarText((await StorageService.getUserData())?.role) ?? '';
    } catch {
      role = '';
    }
    if (role === 'support') return fcm.navigation.offAll('/dashboard/support');
    if (role === 'admin') return fcm.navigation.offAll('/dashboard/admin');
    fcm.navigation.offAll(role === 'provider' ? '/dashboard/provider' : '/dashboard/client');
  },
};
