// The four 10 s runs of the balancing: each averages the chosen Tuko's RMS
// sampled by its own ticks, with what it was started with; the fourth gives
// the correction.
import { useCallback, useEffect, useRef, useState } from 'react';
import { alerts } from '../../platform/alerts';
import { type BalancingSolution, computeBalancingSolution, isUsableRms, mean, RUN_COUNT, RUN_MS, runRefusal, SAMPLE_MS } from './equilonLogic';
import type { EquilonLive } from './useEquilonLive';

/**
 * Lives in a ref and is changed in place by the ticks, so collecting a sample needs no render.
 */
interface RunningRun {
  timer: ReturnType<typeof setInterval>;
  start: number;
  samples: number[];
  // what the run was started with; later edits do not reach it
  tuko: string;
  /**
   * The means finished before this run; the last tick builds the new list from these, not from the
   * state.
   */
  runs: number[];
  trialMassText: string;
  bladeCountText: string;
}

export interface BalancingSetup {
  chosen: string | null;
  trialMassText: string;
  bladeCountText: string;
}

export interface BalancingRun {
  runs: number[];
  results: BalancingSolution | null;
  recording: boolean;
  /** Per cent of the running run. */
  progress: number;
  liveValue: number | null;
  recordBalancingStep: () => void;
  cancelRun: () => void;
  handleRecalculate: () => void;
  handleBorrarFan: () => void;
  handleReset: () => void;
}

export function useBalancingRun(live: EquilonLive, setup: BalancingSetup): BalancingRun {
  const { rmsTable, heard, connectedRef } = live;
  const { chosen, trialMassText, bladeCountText } = setup;
  const [runs, setRuns] = useState<number[]>([]);
  const [results, setResults] = useState<BalancingSolution | null>(null);
  const [recording, setRecording] = useState(false);
  const [progress, setProgress] = useState(0);
  const [liveValue, setLiveValue] = useState<number | null>(null);
  // Null when no run is on. The guards test this ref and not the recording state, because it
  // changes at once while the state waits for a render.
  const running = useRef<RunningRun | null>(null);

  // Leaving the screen during a run must stop the interval, or its ticks would go on after the
  // unmount.
  useEffect(
    () => () => {
      if (running.current) clearInterval(running.current.timer);
      running.current = null;
    },
    [],
  );

  // Drops the samples taken so far, without an alert; the finished runs are untouched.
  const cancelRun = useCallback((): void => {
    if (running.current) clearInterval(running.current.timer);
    running.current = null;
    setRecording(false);
    setProgress(0);
    setLiveValue(null);
  }, []);

  // The interval keeps the tick it was created with, so everything that changes during a run is
  // read through refs.
  const tick = useCallback((): void => {
    const run = running.current;
    if (!run) return;
    // Measured by the clock, not by counting ticks, so late ticks do not stretch the run. At a
    // quarter of RUN_MS the progress is 25.
    const elapsed = Date.now() - run.start;
    setProgress(Math.min((elapsed / RUN_MS) * 100, 100));
    // An outage or a silent Tuko yields no sample, but the time still runs: the mean then rests on
    // fewer readings.
    const sample = connectedRef.current && heard.current.has(run.tuko) ? rmsTable.current.get(run.tuko) : undefined;
    if (isUsableRms(sample)) {
      run.samples.push(sample);
      setLiveValue(sample);
    }
    // Checked after sampling, so the closing tick still contributes its reading.
    if (elapsed < RUN_MS) return;
    clearInterval(run.timer);
    running.current = null;
    setRecording(false);
    setProgress(0);
    setLiveValue(null);
    // An empty run adds nothing to the list, so the same step can be recorded again.
    if (run.samples.length === 0) {
      alerts.alert('Error', 'No se recibieron datos durante la grabación.');
      return;
    }
    const next = [...run.runs, mean(run.samples)];
    setRuns(next);
    if (next.length === RUN_COUNT) setResults(computeBalancingSolution(next, run.trialMassText, run.bladeCountText));
  }, [connectedRef, heard, rmsTable]);

  const recordBalancingStep = (): void => {
    if (running.current || runs.length >= RUN_COUNT) return;
    const refusal = runRefusal(chosen ? rmsTable.current.get(chosen) : undefined, chosen !== null, trialMassText, bladeCountText);
    if (refusal) {
      alerts.alert('Error', refusal);
      return;
    }
    // The assertion on chosen relies on runRefusal returning a text when no Tuko is chosen.
    running.current = {
      timer: setInterval(tick, SAMPLE_MS),
      start: Date.now(),
      samples: [],
      tuko: chosen!,
      runs,
      trialMassText,
      bladeCountText,
    };
    setRecording(true);
    setProgress(0);
    setLiveValue(null);
  };

  // Uses the texts as they are now, unlike the automatic result, which uses those the last run was
  // started with.
  const handleRecalculate = (): void => {
    if (runs.length === RUN_COUNT) setResults(computeBalancingSolution(runs, trialMassText, bladeCountText));
  };

  // During a run it cancels that run only; the finished runs stay.
  const handleBorrarFan = (): void => {
    if (running.current) {
      cancelRun();
      return;
    }
    setRuns((r) => r.slice(0, -1));
    setResults(null);
  };

  // The run is cancelled first: its closing tick would otherwise put the old runs back.
  const handleReset = (): void => {
    cancelRun();
    setRuns([]);
    setResults(null);
  };

  return { runs, results, recording, progress, liveValue, recordBalancingStep, cancelRun, handleRecalculate, handleBorrarFan, handleReset };
}
