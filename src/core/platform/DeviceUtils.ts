import { port } from '@/core/platform/platform';

const DEVICE_ID = 'device_id';

/** The device identifier sent with sign-in calls; a new one after every sign-out. */
async function getDeviceId(): Promise<string> {
  const stored = await port('preferences').getString(DEVICE_ID);
  if (stored) return stored;
  const id = port('uuid').randomUuid();
  await port('preferences').setString(DEVICE_ID, id);
  return id;
}

async function clearDeviceId(): Promise<void> {
  await port('preferences').remove(DEVICE_ID);
}

export const DeviceUtils = { getDeviceId, clearDeviceId };
