import { buildConfig } from '../platform/buildConfig';

// Deployment settings, fixed at build time (app.config.ts reads them from the
// environment). Read through getters so tests can change them.

export interface AppConfigRecord {
  API_URL: string;
  MQTT_BROCKER: string;
  imgbb_api: string;
}

export const AppConfig: AppConfigRecord = {
  get API_URL() {
    return buildConfig.get('API_URL');
  },
  get MQTT_BROCKER() {
    return buildConfig.get('MQTT_BROCKER');
  },
  get imgbb_api() {
    return buildConfig.get('imgbb_api');
  },
};

/** Every other deployment setting, by name (MQTT_USER, MQTT_PASSWORD, TUKO_AP_URL...). */
export function setting(name: string): string {
  return buildConfig.get(name);
}
