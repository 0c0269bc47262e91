import { COMPONENT_MODULES, PLATFORM_MODULES } from '../modules';
import { resetBuildSettings } from './buildConfig';
import { runFakeResets } from './registry';

// Loading every fake registers its reset, so resetAllFakes() covers them even
// in a test that never loaded one directly. The list is the platform's one list;
// drawn fakes register theirs when a test draws them.
for (const name of PLATFORM_MODULES.filter((m) => !COMPONENT_MODULES.includes(m))) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require(`./${name}`);
}

export { registerFakeReset } from './registry';

/** Every fake back to its first state; call it in beforeEach. */
export function resetAllFakes(): void {
  runFakeResets();
  resetBuildSettings();
}
