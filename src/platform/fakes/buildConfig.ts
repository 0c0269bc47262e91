/*
 * Serves build settings from an in-memory table that starts as a copy of the defaults and that
 * tests patch and restore.
 */
import type { BuildConfig } from '../types';

// Tests set the settings they need; nothing points anywhere but 127.0.0.1.
const DEFAULTS: Record<string, string> = {
  API_URL: 'http://127.0.0.1:9/api',
  MQTT_BROCKER: '127.0.0.1/',
  MQTT_SCHEME: 'ws',
  MQTT_PATH: '/mqtt',
  MQTT_PORT: '1883',
  MQTT_USER: 'test-user',
  MQTT_PASSWORD: 'test-password',
  imgbb_api: '0123456789abcdef0123456789abcdef',
  IMGBB_UPLOAD_URL: 'http://127.0.0.1:9/1/upload',
  PUSH_PROJECT_ID: 'test-project',
  TUKO_AP_URL: 'http://127.0.0.1:9',
  NEW_USER_EMAIL_DOMAIN: 'example.test',
};

/**
 * Copied, because patches write into this object and would otherwise change the defaults that a
 * reset returns to.
 */
let values: Record<string, string> = { ...DEFAULTS };

export const buildConfig: BuildConfig = {
  // An unset name gives an empty string, not undefined.
  get: (name) => values[name] ?? '',
};

export function setBuildSettings(patch: Record<string, string | undefined>): void {
  for (const [k, v] of Object.entries(patch)) {
    // Patching with undefined removes a setting, even one that has a default.
    if (v === undefined) delete values[k];
    else values[k] = v;
  }
}

export function resetBuildSettings(): void {
  values = { ...DEFAULTS };
}
