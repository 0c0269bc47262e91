import * as fs from 'fs';
import * as path from 'path';
import type { ExpoConfig } from 'expo/config';

// Deployment settings come from the environment; .env.local (or the file named
// by VEXA_ENV_FILE, such as the local stack's .env.stack) fills what the
// environment lacks.
function readEnvFile(file: string): Record<string, string> {
  const out: Record<string, string> = {};
  try {
    const text = fs.readFileSync(file, 'utf8');
    for (const raw of text.split(/\r?\n/)) {
      const line = raw.trim();
      if (!line || line.startsWith('#')) continue;
      const eq = line.indexOf('=');
      if (eq <= 0) continue;
      out[line.slice(0, eq).trim()] = line.slice(eq + 1).trim();
    }
  } catch {
    // no file: only the environment counts
  }
  return out;
}

const fileEnv = readEnvFile(process.env.VEXA_ENV_FILE || path.join(__dirname, '.env.local'));
const setting = (name: string, fallback = ''): string => process.env[name] ?? fileEnv[name] ?? fallback;

export const SETTING_NAMES = [
  'API_URL',
  'MQTT_BROCKER',
  'MQTT_SCHEME',
  'MQTT_PATH',
  'MQTT_PORT',
  'MQTT_USER',
  'MQTT_PASSWORD',
  'imgbb_api',
  'IMGBB_UPLOAD_URL',
  'RECORDS_API_URL',
  'GITHUB_ENDPOINT',
  'AI_MODEL',
  'GITHUB_TOKEN',
  'PUSH_PROJECT_ID',
  'TUKO_AP_URL',
  'TUKO_AP_SSID',
  'NEW_USER_EMAIL_DOMAIN',
  'PRL_TAB',
] as const;

const defaults: Record<string, string> = {
  MQTT_SCHEME: 'wss',
  MQTT_PATH: '/mqtt',
  MQTT_PORT: '1883',
  TUKO_AP_URL: 'http://192.168.4.1',
};

const extra: Record<string, string> = {};
for (const name of SETTING_NAMES) extra[name] = setting(name, defaults[name] ?? '');

// The native map needs a Maps key on Android; only whether one is set reaches
// the app (the map or the tap-to-place picker), the key stays in the manifest.
const ANDROID_MAPS_API_KEY = setting('ANDROID_MAPS_API_KEY');

// One version for the build, the login screen and the newest changelog entry.
const APP_VERSION = '26.0723.1';

const config: ExpoConfig = {
  name: 'VEXA',
  slug: 'vexa',
  scheme: 'vexa',
  version: APP_VERSION,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.vexa.app',
    permissions: [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'CAMERA',
      'NFC',
      'ACCESS_WIFI_STATE',
      'CHANGE_WIFI_STATE',
      'NEARBY_WIFI_DEVICES',
    ],
    ...(ANDROID_MAPS_API_KEY ? { config: { googleMaps: { apiKey: ANDROID_MAPS_API_KEY } } } : {}),
  },
  web: { bundler: 'metro', output: 'single' },
  extra: { ...extra, ANDROID_MAPS: ANDROID_MAPS_API_KEY ? 'on' : '', eas: { projectId: extra.PUSH_PROJECT_ID || undefined } },
};

export default config;
