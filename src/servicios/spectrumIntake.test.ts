/*
 * Feeds the intake topics and payloads in chosen orders and compares the trail its handlers leave.
 * The rig wires an intake to handlers that append one text line per call to a shared list, so a
 * single comparison checks content and order together. Rules passed to the rig replace its
 * defaults, and the selection can be changed between messages. The last test wires its own intake,
 * because it needs vars kept by the app and readers of its own.
 */
import { createSpectrumIntake, type SpectrumRules } from './spectrumIntake';

interface Vars {
  fs: number;
  n: number;
}

// vars as "fs,N"; a payload without two positive numbers is no vars
const readVars = (payload: string): Vars | null => {
  // A missing field becomes undefined and "x" becomes NaN; neither is greater than 0, so both end
  // as null, like the zero in "0,512".
  const [fs, n] = payload.split(',').map(Number);
  return fs > 0 && n > 0 ? { fs, n } : null;
};

/**
 * The rules are spread after readVars, so a test may replace that reader too.
 */
function rig(rules: Partial<SpectrumRules<Vars>> = {}, selected = ['A', 'B']) {
  const seen: string[] = [];
  // Held in an object because the handler reads `now` again on each message: assigning to it
  // changes the selection for the next message without a new intake.
  const selection = { now: selected };
  const intake = createSpectrumIntake<Vars>(
    { readVars, ...rules },
    {
      selection: () => selection.now,
      // Values are joined by a blank, which keeps NaN visible and shows an empty list as "[]".
      spectrum: ({ tuko, values, vars }) => seen.push(`${tuko} [${values.join(' ')}] @${vars.fs}/${vars.n}`),
      vars: (tuko, v) => seen.push(`${tuko} vars ${v.fs}/${v.n}`),
      other: (tuko, leaf, payload) => {
        seen.push(`${tuko} ${leaf} ${payload}`);
        // Only rms counts as a visible change, so a test can tell that take() passes this answer
        // on.
        return leaf === 'rms';
      },
      left: (tuko) => seen.push(`${tuko} left`),
    },
  );
  const send = (topic: string, payload: unknown) => intake.take(topic, payload);
  return { seen, send, selection, intake };
}

describe('spectrum intake', () => {
  it.each([
    {
      order: 'fft, then vars: the fft waits and is handed with them',
      messages: [['tuko/A/fft', '1,2'], ['tuko/A/vars', '975,512']],
      seen: ['A vars 975/512', 'A [1 2] @975/512'],
    },
    {
      order: 'vars, then fft: handed at once',
      messages: [['tuko/A/vars', '975,512'], ['tuko/A/fft', '1,2']],
      seen: ['A vars 975/512', 'A [1 2] @975/512'],
    },
    {
      order: 'two ffts before the vars: only the later one is handed',
      messages: [['tuko/A/fft', '1'], ['tuko/A/fft', '2'], ['tuko/A/vars', '975,512']],
      seen: ['A vars 975/512', 'A [2] @975/512'],
    },
    {
      order: 'vars change mid-stream: the next fft takes the new ones',
      messages: [['tuko/A/vars', '975,512'], ['tuko/A/fft', '1'], ['tuko/A/vars', '256,1024'], ['tuko/A/fft', '3']],
      seen: ['A vars 975/512', 'A [1] @975/512', 'A vars 256/1024', 'A [3] @256/1024'],
    },
    {
      order: 'unusable vars are no vars: the fft keeps waiting',
      messages: [['tuko/A/fft', '1'], ['tuko/A/vars', '0,512'], ['tuko/A/vars', 'x'], ['tuko/A/vars', '975,512']],
      seen: ['A vars 975/512', 'A [1] @975/512'],
    },
    {
      order: "one Tuko's vars never place another's spectrum",
      messages: [['tuko/A/vars', '975,512'], ['tuko/B/fft', '5'], ['tuko/A/fft', '1'], ['tuko/B/vars', '500,256']],
      seen: ['A vars 975/512', 'A [1] @975/512', 'B vars 500/256', 'B [5] @500/256'],
    },
    {
      order: 'other leaves go to the app as they are; deeper or foreign topics not at all',
      messages: [['tuko/A/rms', ' 0.5'], ['tuko/A/fft/x', '1'], ['other/A/fft', '1'], ['tuko//fft', '1']],
      seen: ['A rms  0.5'],
    },
  ])('$order', ({ messages, seen: expected }) => {
    // A new rig per case, since vars or a held fft left by one case would change the next.
    const { seen, send } = rig();
    for (const [topic, payload] of messages) send(topic, payload);
    expect(seen).toEqual(expected);
  });

  it('says which messages bring something to draw', () => {
    const { send } = rig();
    // Array elements are evaluated left to right, so these sends run in order: fft held, vars
    // refused, vars that release the fft, fft placed at once.
    expect([send('tuko/A/fft', '1'), send('tuko/A/vars', 'x'), send('tuko/A/vars', '975,512'), send('tuko/A/fft', '2')]).toEqual([false, false, true, true]);
    // C is not selected, yet its message gives true: under the default rule the Tuko is dropped
    // and the app is told it left, which changes the screen.
    expect([send('tuko/A/rms', '1'), send('tuko/A/battery', '90'), send('tuko/C/fft', '1')]).toEqual([true, false, true]);
  });

  it('forgets a Tuko that left the selection, its vars and its held fft', () => {
    const { seen, send, selection } = rig();
    send('tuko/A/vars', '975,512');
    send('tuko/B/fft', '7');
    // Changing the selection forgets nothing by itself; the next message of A and of B does,
    // whatever its leaf, and that message does not reach the `other` handler.
    selection.now = ['C'];
    send('tuko/A/rms', '1');
    send('tuko/B/battery', '90');
    selection.now = ['A', 'B'];
    send('tuko/A/fft', '1'); // no vars known any more: held
    send('tuko/B/vars', '975,512'); // B's old fft is gone
    expect(seen).toEqual(['A vars 975/512', 'A left', 'B left', 'B vars 975/512']);
  });

  it("passes a Tuko outside the selection by when the app's rules say so, keeping what it knew", () => {
    // With 'ignore' the intake returns before it deletes anything, so the vars 975/512 still place
    // the fft sent once A is selected again.
    const { seen, send, selection } = rig({ unselected: 'ignore' });
    send('tuko/A/vars', '975,512');
    selection.now = [];
    expect(send('tuko/A/fft', '9')).toBe(false);
    selection.now = ['A'];
    send('tuko/A/fft', '1');
    expect(seen).toEqual(['A vars 975/512', 'A [1] @975/512']);
  });

  it.each([
    { rules: {}, seen: ['B vars 975/512', 'B [5] @975/512', 'A [1] @975/512'] },
    { rules: { dropsHeldOffline: true }, seen: ['B vars 975/512', 'A [1] @975/512'] },
    // A's fft now waits for vars that come again
    { rules: { forgetsOffline: true }, seen: ['B vars 975/512'] },
  ])('a lost link with $rules: held spectra go or stay, known vars stay unless forgotten', ({ rules, seen: expected }) => {
    // Before the outage A has known vars and no held fft, while B has a held fft and no vars, so
    // each kind of state shows separately in the trail.
    const { seen, send, intake } = rig(rules);
    send('tuko/A/vars', '975,512');
    send('tuko/B/fft', '5');
    intake.connection(false);
    intake.connection(true);
    // Empties the very array the handlers push to; a new array here would receive nothing.
    seen.length = 0;
    send('tuko/B/vars', '975,512');
    send('tuko/A/fft', '1');
    expect(seen).toEqual(expected);
  });

  it('forgets the Tukos outside a selection the app names, as if they had left', () => {
    const { seen, send, intake } = rig({}, ['A', 'B', 'C']);
    send('tuko/A/vars', '975,512');
    send('tuko/B/fft', '5');
    send('tuko/C/vars', '500,256');
    // Forgets A and B without calling the `left` handler, hence no "left" in the trail. The rig's
    // selection still names them, so their later messages are accepted as from Tukos just met.
    intake.keepOnly(['C']);
    send('tuko/C/fft', '9');
    send('tuko/A/fft', '1');
    send('tuko/B/vars', '500,256');
    send('tuko/A/vars', '256,1024');
    expect(seen).toEqual(['A vars 975/512', 'C vars 500/256', 'C [9] @500/256', 'B vars 500/256', 'A vars 256/1024', 'A [1] @256/1024']);
  });

  it('with releasesWithAnyVars, vars that place nothing still release the held fft; later ffts wait', () => {
    const { seen, send } = rig({
      // Accepts any payload, even fs 0, so that placesSpectrum alone judges the vars.
      readVars: (p) => {
        const [fs, n] = p.split(',').map(Number);
        return { fs, n };
      },
      placesSpectrum: (v) => v.fs > 0,
      releasesWithAnyVars: true,
    });
    send('tuko/A/fft', '1,2');
    send('tuko/A/vars', '0,4');
    // The known vars have fs 0 and place nothing, so this fft is held, although the same vars
    // released the one before it.
    send('tuko/A/fft', '3');
    send('tuko/A/vars', '1000,4');
    expect(seen).toEqual(['A vars 0/4', 'A [1 2] @0/4', 'A vars 1000/4', 'A [3] @1000/4']);
  });

  // "1,,x" reads 1, 0 (empty) and NaN; "x,y" no finite value; "" (here) no field at all.
  const fields = (p: string) => (p === '' ? [] : p.split(',').map((f) => (f === '' ? 0 : Number(f))));
  it.each([
    { releases: 'finite' as const, handed: ['[1 0 NaN]'] },
    { releases: 'nonEmpty' as const, handed: ['[1 0 NaN]', '[NaN NaN]'] },
    { releases: 'any' as const, handed: ['[1 0 NaN]', '[NaN NaN]', '[]'] },
  ])('a held fft with values that are not finite numbers, released by "$releases"', ({ releases, handed }) => {
    const out: string[] = [];
    for (const payload of ['1,,x', 'x,y', '']) {
      // The default reader turns an empty payload into one field of 0, which is finite; the custom
      // reader gives an empty list, the case that separates 'any' from 'nonEmpty'.
      const { seen, send } = rig({ releases, readValues: fields });
      send('tuko/A/fft', payload);
      send('tuko/A/vars', '975,512');
      out.push(...seen.filter((s) => s.startsWith('A [')).map((s) => s.slice(2, s.indexOf(' @'))));
    }
    expect(out).toEqual(handed);
  });

  it('an fft that comes with vars known is handed whatever its values; the app drops what is not finite', () => {
    const { seen, send } = rig();
    // With vars known first, the fft takes the direct path, where the `releases` rule is not
    // consulted.
    send('tuko/A/vars', '975,512');
    send('tuko/A/fft', 'NaN,Infinity,x');
    // A payload that is not a string is taken as empty text, which reads as one empty field: [0],
    // not 42.
    send('tuko/A/fft', 42);
    expect(seen.slice(1)).toEqual(['A [NaN Infinity NaN] @975/512', 'A [0] @975/512']);
  });

  it("reads with the app's own readers and leaves, and waits for vars that place a spectrum", () => {
    // Plays the app's own record of vars, asked when the intake has none for a Tuko. B's entry has
    // n 0, which placesSpectrum rejects below.
    const known = new Map<string, Vars>([['B', { fs: 100, n: 0 }]]);
    const seen: string[] = [];
    const intake = createSpectrumIntake<Vars>(
      {
        readVars,
        readValues: (p) => p.split(';').map(Number),
        leafKind: (leaf) => (/^fft(_[xyz])?$/i.test(leaf) ? 'fft' : leaf.toLowerCase() === 'vars' ? 'vars' : 'other'),
        placesSpectrum: (v) => v.n > 0,
      },
      {
        selection: () => ['A', 'B'],
        spectrum: ({ tuko, values, vars }) => seen.push(`${tuko} ${values.join(' ')} @${vars.fs}`),
        knownVars: (tuko) => known.get(tuko),
      },
    );
    // The custom leafKind ignores case and takes axis suffixes, so FFT_X is held as A's one
    // waiting spectrum and VARS releases it.
    intake.take('tuko/A/FFT_X', '1;2');
    intake.take('tuko/A/VARS', '975,512');
    intake.take('tuko/B/fft_z', '3'); // the app's vars for B place nothing: held
    intake.take('tuko/B/vars', '50,64');
    known.set('A', { fs: 1, n: 1 }); // the intake's own vars come first
    // Placed at 975 and not at the record's fs of 1, because the intake looks in its own map
    // before asking the app.
    intake.take('tuko/A/fft_y', '4');
    expect(seen).toEqual(['A 1 2 @975', 'B 3 @50', 'A 4 @975']);
  });
});
