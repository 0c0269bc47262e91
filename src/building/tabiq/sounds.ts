// The Tabiq test sounds: pink noise made to loop, and the two sweeps. Each is
// made the first time it plays (testSignals.ts); the name is the file it is
// kept in, so a change to a signal needs a new name.
import type { GeneratedSound } from '../../platform/audioTypes';
import { pinkNoise, sweep, wav } from './testSignals';

export const TABIQ_SOUNDS: { pinkNoise: GeneratedSound; shortSweep: GeneratedSound; longSweep: GeneratedSound } = {
  pinkNoise: { name: 'ruido_rosa.wav', make: () => wav(pinkNoise(4)) },
  shortSweep: { name: 'corta.wav', make: () => wav(sweep(30, 200, 34)) },
  longSweep: { name: 'output.wav', make: () => wav(sweep(50, 500, 130)) },
};
