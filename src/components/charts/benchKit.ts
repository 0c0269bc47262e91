// Timing of repeated renders for the chart benchmarks (not used by the app).
import { act, type ReactElement } from 'react';
import { createRoot } from 'test-renderer';

/**
 * Renders `frame(i)` for i = 0 … frames − 1 into one root (each an update of
 * the previous frame, as live data redraw a mounted chart) and returns the
 * mean milliseconds per frame. A few frames first warm the JIT.
 */
export function timeRender(frame: (i: number) => ReactElement, frames = 200, warmup = 20): number {
  const root = createRoot();
  try {
    for (let i = 0; i < warmup; i++) act(() => root.render(frame(i)));
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < frames; i++) act(() => root.render(frame(warmup + i)));
    return Number(process.hrtime.bigint() - t0) / 1e6 / frames;
  } finally {
    act(() => root.unmount());
  }
}

/** Median of `runs` timings of `timeRender`: steadier than one run on a busy machine. */
export function medianRender(frame: (i: number) => ReactElement, frames = 200, runs = 5): number {
  const t = Array.from({ length: runs }, () => timeRender(frame, frames)).sort((a, b) => a - b);
  return t[Math.floor(runs / 2)];
}
