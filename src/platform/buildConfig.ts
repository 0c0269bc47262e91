/*
 * Looks up a named build setting among the Expo config's extras, giving '' when it is absent or
 * not a string.
 */
import Constants from 'expo-constants';
import type { BuildConfig } from './types';

function extra(): Record<string, unknown> {
  return (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
}

export const buildConfig: BuildConfig = {
  get(name: string): string {
    const v = extra()[name];
    return typeof v === 'string' ? v : '';
  },
};
