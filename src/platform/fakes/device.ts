/*
 * Answers device questions from one replaceable record of facts, which tests patch through
 * `fakeDevice` and a reset puts back to the defaults.
 */
import type { Device } from '../types';
import { registerFakeReset } from './registry';

export interface DeviceFacts {
  modelName: string | null;
  appVersion: string;
  legacyManifestVersion: string | null;
  pushProjectIdFromBuild: string | null;
  pushProjectIdFromService: string | null;
  platform: string;
}

const DEFAULTS: DeviceFacts = {
  modelName: 'Test Phone',
  appVersion: '26.0723.1',
  legacyManifestVersion: null,
  pushProjectIdFromBuild: 'test-project',
  pushProjectIdFromService: null,
  platform: 'android',
};

let facts: DeviceFacts = { ...DEFAULTS };

/**
 * Each call reads `facts` anew, so a patch also reaches code that already holds this object.
 */
export const device: Device = {
  modelName: () => facts.modelName,
  appVersion: () => facts.appVersion,
  legacyManifestVersion: () => facts.legacyManifestVersion,
  pushProjectIdFromBuild: () => facts.pushProjectIdFromBuild,
  pushProjectIdFromService: () => facts.pushProjectIdFromService,
  platform: () => facts.platform,
};

function reset(): void {
  facts = { ...DEFAULTS };
}
registerFakeReset(reset);

export const fakeDevice = {
  set(patch: Partial<DeviceFacts>): void {
    // Patches add up: fields not named keep their current values, including those from earlier
    // patches.
    facts = { ...facts, ...patch };
  },
  reset,
};
