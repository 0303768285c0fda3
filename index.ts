import { installPlatformAdapters } from '@/core/platform/adapters';
import { port } from '@/core/platform/platform';
import { glimmoraBgMessageHandler, glimmoraOnLocalNotificationAction } from '@/core/services/FcmService';
import { installSharedChunk } from '@/core/utils/sharedChunk';
import { main } from '@/main';

installSharedChunk();
installPlatformAdapters();

// React Native runs these when a push or a notification press arrives with the app closed, before
// (or without) any screen; they must be registered at module scope.
try {
  port('push').setBackgroundMessageHandler(glimmoraBgMessageHandler);
  port('localNotifications').registerBackgroundEvents(glimmoraOnLocalNotificationAction);
} catch (error) {
  console.log(`[Main] background push handlers not registered: ${String(error)}`);
}

void main();
