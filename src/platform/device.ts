/*
 * Gathers device and app facts for the phone from Expo's modules and the shared build facts.
 */
import * as Application from 'expo-application';
import * as ExpoDevice from 'expo-device';
import { Platform } from 'react-native';
import { buildFacts } from './buildFacts';
import type { Device } from './types';

export const device: Device = {
  modelName: () => ExpoDevice.modelName ?? null,
  // The configured version comes first, then the installed app's native one, then an empty string.
  appVersion: () => buildFacts.version() ?? Application.nativeApplicationVersion ?? '',
  legacyManifestVersion: buildFacts.legacyManifestVersion,
  pushProjectIdFromBuild: buildFacts.pushProjectIdFromBuild,
  pushProjectIdFromService: buildFacts.pushProjectIdFromService,
  platform: () => Platform.OS,
};
