// Build settings. Expo inlines EXPO_PUBLIC_* variables at build time, and only for literal
// `process.env.EXPO_PUBLIC_X` reads, so every setting is read by name here.
// Defaults point the web preview at the local mock backend.

export interface AppSettings {
  /** Backend origin; REST paths ("/api/v1/...") and "/socket.io" live under it. */
  apiBaseUrl: string;
  /** Public web site, named in the role-refusal text and the policy link. */
  publicSiteUrl: string;
  /** Web app used in referral links. */
  webAppUrl: string;
  /** Site of the app's maker, credited on the welcome page. */
  makerSiteUrl: string;
  /** Image host API origin (Cloudinary in production). */
  imageHostApiUrl: string;
  /** Build-time defaults for the image host when the preferences keys are absent. */
  imageHostCloudName: string;
  imageHostUploadPreset: string;
  nominatimUrl: string;
  osrmUrl: string;
  tileUrlTemplate: string;
  /** Site of the directions links handed to an external map application. */
  directionsBaseUrl: string;
  /** Google OAuth web client id used to request an ID token. */
  googleWebClientId: string;
  /** Per-request time-out of the REST clients, in milliseconds. */
  requestTimeoutMs: number;
  /** The voice service's application id, used when a call payload or token answer names none. */
  voiceAppId: string;
}

function text(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return v.length > 0 ? v : fallback;
}

function number(value: string | undefined, fallback: number): number {
  const v = (value ?? '').trim();
  if (!v) return fallback;
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

const apiBaseUrl = text(process.env.EXPO_PUBLIC_API_BASE_URL, 'http://127.0.0.1:4000').replace(/\/+$/, '');

const defaults: AppSettings = {
  apiBaseUrl,
  publicSiteUrl: text(process.env.EXPO_PUBLIC_PUBLIC_SITE_URL, 'https://glimmora.co.ke'),
  webAppUrl: text(process.env.EXPO_PUBLIC_WEB_APP_URL, 'https://app.glimmora.co.ke'),
  makerSiteUrl: text(process.env.EXPO_PUBLIC_MAKER_SITE_URL, 'https://glimmora.co.ke'),
  imageHostApiUrl: text(process.env.EXPO_PUBLIC_IMAGE_HOST_API_URL, apiBaseUrl).replace(/\/+$/, ''),
  imageHostCloudName: text(process.env.EXPO_PUBLIC_IMAGE_HOST_CLOUD_NAME, 'glimmora'),
  imageHostUploadPreset: text(process.env.EXPO_PUBLIC_IMAGE_HOST_UPLOAD_PRESET, 'glimmora_unsigned'),
  nominatimUrl: text(process.env.EXPO_PUBLIC_NOMINATIM_URL, 'https://nominatim.openstreetmap.org'),
  osrmUrl: text(process.env.EXPO_PUBLIC_OSRM_URL, 'https://router.project-osrm.org'),
  tileUrlTemplate: text(process.env.EXPO_PUBLIC_TILE_URL, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  directionsBaseUrl: text(process.env.EXPO_PUBLIC_DIRECTIONS_URL, 'https://www.google.com').replace(/\/+$/, ''),
  googleWebClientId: text(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, ''),
  requestTimeoutMs: number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 30_000),
  voiceAppId: text(process.env.EXPO_PUBLIC_VOICE_APP_ID, 'glimmora-voice-dev'),
};

let current: AppSettings = { ...defaults };

/** The settings in force. */
export function settings(): Readonly<AppSettings> {
  return current;
}

/** Tests point the app at an in-process backend or shorten time-outs. */
export function overrideSettings(patch: Partial<AppSettings>): void {
  current = { ...current, ...patch };
}

export function resetSettings(): void {
  current = { ...defaults };
}
