/*
 * Reads version and push project facts from Expo's constants, turning anything missing, blank or
 * not a string into null so callers can chain fallbacks with ??.
 */
import Constants from 'expo-constants';

// App facts that the build configuration carries, the same on every platform.

function text(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

function extra(): Record<string, unknown> {
  return (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
}

export const buildFacts = {
  version: () => text(Constants.expoConfig?.version),
  legacyManifestVersion: () => text((Constants.manifest as { version?: unknown } | null)?.version),
  // The id nested under eas wins; PUSH_PROJECT_ID is read only when that one is null.
  pushProjectIdFromBuild: () => text((extra().eas as { projectId?: unknown } | undefined)?.projectId) ?? text(extra().PUSH_PROJECT_ID),
  pushProjectIdFromService: () => text(Constants.easConfig?.projectId),
};
