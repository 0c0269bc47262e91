import { resetBuildSettings } from './buildConfig';
import { runFakeResets } from './registry';

// Importing the fakes registers their resets, so resetAllFakes() covers them
// even in a test that never loaded one directly.
import './alerts';
import './camera';
import './device';
import './files';
import './haptics';
import './http';
import './imagePicker';
import './kvStore';
import './linking';
import './location';
import './network';
import './nfc';
import './notifications';
import './secureStore';
import './share';
import './wifi';

export { registerFakeReset } from './registry';

/** Every fake back to its first state; call it in beforeEach. */
export function resetAllFakes(): void {
  runFakeResets();
  resetBuildSettings();
}
