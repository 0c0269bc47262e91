// The offline recording as the screen holds it: the session whose flag the
// link reads at once, the seconds shown, the export counter, and start, stop
// and download with what the screen knows at the moment they run.
import { useCallback, useEffect, useRef, useState } from 'react';
import { loadFileCounter } from '../../servicios/fileCounter';
import { createSession, type FlushHooks, type RecordingSession } from './buffers';
import { downloadCSV, type RecordingContext, showCapAlert, startRecording, stopRecording } from './recordingActions';

/** What the screen gives each redraw: its tab, sampling, settings and who is signed in. */
export type RecordingInputs = Omit<RecordingContext, 'session' | 'fileCounter' | 'hooks'>;

export interface OfflineRecording {
  session: RecordingSession;
  flushHooks: FlushHooks;
  isRecording: boolean;
  elapsedTime: number;
  /** The newest inputs, read when an action runs, also after the screen is gone. */
  bind: (inputs: RecordingInputs) => void;
  handleStartRecording: () => void;
  handleStopRecording: () => void;
  handleDownload: () => void;
  /** Leaving mid-recording stops and saves it (the history save runs after the screen). */
  stopOnLeave: () => void;
}

export function useOfflineRecording(): OfflineRecording {
  const [session] = useState(createSession);
  const [isRecording, setIsRecording] = useState(false);
  const [elapsedTime, setElapsedTime] = useState(0);
  const [, setRecordingRevision] = useState(0);
  const redrawRecording = useCallback(() => setRecordingRevision((n) => n + 1), []);
  const fileCounter = useRef({ value: 0 }).current;
  const stopRef = useRef<() => void>(() => undefined);
  const [flushHooks] = useState<FlushHooks>(() => ({
    now: () => Date.now(),
    onCap: () => {
      showCapAlert();
      stopRef.current();
    },
  }));
  const context = useRef<RecordingContext | null>(null);
  const bind = (inputs: RecordingInputs) => {
    context.current = { ...inputs, session, fileCounter, hooks: flushHooks };
  };

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onStopped = useCallback(() => {
    if (!mounted.current) return;
    setIsRecording(false);
    setElapsedTime(0);
  }, []);
  const handleStopRecording = useCallback(() => {
    if (!session.recording) return;
    void stopRecording(context.current!, onStopped).finally(() => {
      if (mounted.current) redrawRecording();
    });
  }, [session, onStopped, redrawRecording]);
  useEffect(() => {
    stopRef.current = handleStopRecording;
  }, [handleStopRecording]);
  const handleStartRecording = useCallback(() => {
    if (session.recording) return;
    startRecording(context.current!, () => {
      setElapsedTime(0);
      setIsRecording(true);
      redrawRecording();
    });
  }, [session, redrawRecording]);
  const handleDownload = useCallback(() => void downloadCSV(context.current!), []);
  const stopOnLeave = useCallback(() => {
    if (session.recording) void stopRecording(context.current!, () => undefined);
  }, [session]);

  useEffect(() => {
    if (!isRecording) return;
    const timer = setInterval(() => setElapsedTime((t) => t + 1), 1000);
    return () => clearInterval(timer);
  }, [isRecording]);

  useEffect(() => {
    let alive = true;
    void loadFileCounter({ fallback: 0, zeroIsFallback: false }).then((v) => {
      if (alive) fileCounter.value = v;
    });
    return () => {
      alive = false;
    };
  }, [fileCounter]);

  return { session, flushHooks, isRecording, elapsedTime, bind, handleStartRecording, handleStopRecording, handleDownload, stopOnLeave };
}
