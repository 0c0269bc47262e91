import { useCallback, useEffect, useReducer, useRef } from 'react';

// Live apps keep telemetry in refs and process every message at once; only
// the redraw is batched, at most once per interval.
export const REDRAW_MS = 200;

export function useBatchedRedraw(intervalMs = REDRAW_MS): { schedule: () => void; redrawNow: () => void } {
  const [, redrawNow] = useReducer((n: number) => n + 1, 0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const schedule = useCallback(() => {
    if (timer.current) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      redrawNow();
    }, intervalMs);
  }, [intervalMs]);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return { schedule, redrawNow };
}
