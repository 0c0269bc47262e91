// The Tabiq test sounds, written by tools/sounds/makeSounds.mjs.
import type { SoundSource } from '../../platform/audioTypes';

export const TABIQ_SOUNDS: { pinkNoise: SoundSource; shortSweep: SoundSource; longSweep: SoundSource } = {
  pinkNoise: require('../../../assets/sounds/ruido_rosa.wav'),
  shortSweep: require('../../../assets/sounds/corta.wav'),
  longSweep: require('../../../assets/sounds/output.wav'),
};
