/*
 * Pins the preset table, the commands built from a target and current state, and how they are
 * handed to a sender. buildSamplingPresetCommands turns the numbers into an ordered list, empty
 * when a target is unusable; applySamplingPreset passes that list to sendCommand and returns it
 * with the target's LF state. Sending is fire and forget, so the sender's answer or failure does
 * not change the result.
 */
import { captureLog, formatEntry, releaseLog } from '../platform/log';
import { applySamplingPreset, buildSamplingPresetCommands, SAMPLING_PRESETS } from './samplingPresets';

/**
 * Gives a preset as the target fields the builders take, ready to spread into their arguments. An
 * unknown name throws, so a renamed preset fails at once instead of testing undefined values.
 */
const preset = (name: string) => {
  const p = SAMPLING_PRESETS.find((x) => x.name === name);
  if (!p) throw new Error(name);
  return { targetFrequency: p.samplingFreq, targetSamples: p.samples };
};

describe('SAMPLING_PRESETS', () => {
  it('holds the six pairs in dialog order, with stored resolution and range that agree with them', () => {
    expect(SAMPLING_PRESETS.map((p) => [p.id, p.name, p.samplingFreq, p.samples])).toEqual([
      [1, 'Ultra Low', 62, 512],
      [2, 'Ultra Alta', 190, 1024],
      [3, 'Alta', 250, 512],
      [4, 'Media-Alta', 500, 512],
      [5, 'Media', 1000, 512],
      [6, 'Rápida', 2000, 512],
    ]);
    // Resolution and range are stored, not computed, so changing a pair means changing them too.
    // For 190 and 1024, 190 / 1024 = 0.1855 is stored as 0.19, and half of 190 gives '0-95 Hz'.
    for (const p of SAMPLING_PRESETS) {
      expect(p.resolution).toBe(Number((p.samplingFreq / p.samples).toFixed(2)));
      expect(p.freqRange).toBe(`0-${Math.floor(p.samplingFreq / 2)} Hz`);
    }
  });
});

describe('buildSamplingPresetCommands', () => {
  // LF_MODE goes first and only when the mode changes; samples and then frequency always follow
  // for a usable target. From 975/512 to 190/1024 the mode turns on, while 256/1024 to 190/1024
  // stays in LF and omits it. A boolean currentLFMode overrides what the current pair implies, but
  // the text 'true' does not. Empty text must be rejected explicitly, since Number('') would be 0.
  it.each([
    ['975/512 to Ultra Alta', { ...preset('Ultra Alta'), currentSamplingFreq: 975, currentSamples: 512 }, ['LF_MODE:1', 'SET_SAMPLES:1024', 'SET_FREQ:190']],
    ['190/1024 to Media', { ...preset('Media'), currentSamplingFreq: 190, currentSamples: 1024 }, ['LF_MODE:0', 'SET_SAMPLES:512', 'SET_FREQ:1000']],
    ['975/512 to Media-Alta', { ...preset('Media-Alta'), currentSamplingFreq: 975, currentSamples: 512 }, ['SET_SAMPLES:512', 'SET_FREQ:500']],
    ['LF to LF still sends the frequency', { ...preset('Ultra Alta'), currentSamplingFreq: 256, currentSamples: 1024 }, ['SET_SAMPLES:1024', 'SET_FREQ:190']],
    ['no current pair counts as not LF', preset('Ultra Alta'), ['LF_MODE:1', 'SET_SAMPLES:1024', 'SET_FREQ:190']],
    ['the given LF mode wins over the pair', { ...preset('Alta'), currentSamplingFreq: 975, currentSamples: 512, currentLFMode: true }, ['LF_MODE:0', 'SET_SAMPLES:512', 'SET_FREQ:250']],
    ['LF mode off wins over an LF pair', { ...preset('Ultra Alta'), currentSamplingFreq: 190, currentSamples: 1024, currentLFMode: false }, ['LF_MODE:1', 'SET_SAMPLES:1024', 'SET_FREQ:190']],
    ['a non-boolean LF mode is ignored', { ...preset('Alta'), currentSamplingFreq: 975, currentSamples: 512, currentLFMode: 'true' }, ['SET_SAMPLES:512', 'SET_FREQ:250']],
    ['digit texts convert, shortest form', { targetFrequency: '0250', targetSamples: ' 512 ' }, ['SET_SAMPLES:512', 'SET_FREQ:250']],
    ['frequency not a number', { targetFrequency: 'abc', targetSamples: 512 }, []],
    ['samples missing', { targetFrequency: 250 }, []],
    ['empty text is not 0', { targetFrequency: '', targetSamples: 512 }, []],
    ['infinite frequency', { targetFrequency: Infinity, targetSamples: 512 }, []],
  ])('%s', (_label, args, commands) => {
    expect(buildSamplingPresetCommands(args)).toEqual(commands);
  });
});

describe('applySamplingPreset', () => {
  it('hands every command to the sender at once, in order, and reports LF from the target', () => {
    const sent: string[] = [];
    const result = applySamplingPreset({
      ...preset('Ultra Alta'),
      currentSamplingFreq: 975,
      currentSamples: 512,
      // Returning false for each command shows that a refusal does not stop the remaining ones.
      sendCommand: (c) => {
        sent.push(c);
        return false;
      },
    });
    expect(sent).toEqual(['LF_MODE:1', 'SET_SAMPLES:1024', 'SET_FREQ:190']);
    // The current pair is not LF, so isLF true can only describe the target.
    expect(result).toEqual({ commands: sent, isLF: true });
  });

  it('sends nothing for a non-numeric target, and works without a sender', () => {
    const sendCommand = jest.fn();
    // With an unusable frequency isLF is false, even though the 1024 samples are valid.
    expect(applySamplingPreset({ targetFrequency: 'x', targetSamples: 1024, sendCommand })).toEqual({ commands: [], isLF: false });
    expect(sendCommand).not.toHaveBeenCalled();
    // Without a sender the commands are still built and returned.
    expect(applySamplingPreset({ ...preset('Media') })).toEqual({ commands: ['SET_SAMPLES:512', 'SET_FREQ:1000'], isLF: false });
  });

  it('does not wait for an async sender, and its failure is only logged', async () => {
    const logs = captureLog();
    try {
      const sent: string[] = [];
      const result = applySamplingPreset({
        ...preset('Media'),
        // Only the first command's promise rejects, so the test can show that the second one is
        // sent regardless.
        sendCommand: (c) => {
          sent.push(c);
          return c.startsWith('SET_SAMPLES') ? Promise.reject(new Error('socket cerrado')) : Promise.resolve();
        },
      });
      // Nothing has been awaited yet, so both commands went out before the rejection could be
      // handled.
      expect(sent).toEqual(['SET_SAMPLES:512', 'SET_FREQ:1000']);
      expect(result.commands).toEqual(sent);
      // Promise callbacks already queued run before setImmediate fires, which gives the rejection
      // time to reach the log.
      await new Promise((r) => setImmediate(r));
      expect(logs.map(formatEntry)).toEqual(['applySamplingPreset: fallo al enviar SET_SAMPLES:512: socket cerrado']);
    } finally {
      // In finally, so a failed expectation does not leave the log captured for later tests.
      releaseLog();
    }
  });
});
