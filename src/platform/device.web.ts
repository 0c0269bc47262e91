import { buildFacts } from './buildFacts';
import type { Device } from './types';

export const device: Device = {
  // A browser names no phone model; its platform text is the closest fact.
  modelName: () => (typeof navigator !== 'undefined' && navigator.platform ? navigator.platform : null),
  appVersion: () => buildFacts.version() ?? '',
  legacyManifestVersion: buildFacts.legacyManifestVersion,
  pushProjectIdFromBuild: buildFacts.pushProjectIdFromBuild,
  pushProjectIdFromService: buildFacts.pushProjectIdFromService,
  platform: () => 'web',
};
