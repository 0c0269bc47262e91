import { resetBuildSettings } from './buildConfig';
import { runFakeResets } from './registry';

// Importing the fakes registers their resets, so resetAllFakes() covers them
// even in a test that never loaded one directly.
import './alerts';
import './device';
import './files';
import './haptics';
import './http';
import './kvStore';
import './linking';
import './network';
import './notifications';
import './secureStore';
import './share';

export { registerFakeReset } from './registry';

/** Every fake back to its first state; call it in beforeEach. */
export function resetAllFakes(): void {
  runFakeResets();
  resetBuildSettings();
}
