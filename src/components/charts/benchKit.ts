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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Times `frame` against `baseline` in alternating runs, so that a busy
 * machine slows both alike, and gives the medians and the median ratio.
 */
export function compareRenders(
  frame: (i: number) => ReactElement,
  baseline: (i: number) => ReactElement,
  frames = 200,
  runs = 7,
): { ms: number; baselineMs: number; ratio: number } {
  const a: number[] = [];
  const b: number[] = [];
  const r: number[] = [];
  for (let k = 0; k < runs; k++) {
    const tb = timeRender(baseline, frames);
    const ta = timeRender(frame, frames);
    a.push(ta);
    b.push(tb);
    r.push(ta / tb);
  }
  return { ms: median(a), baselineMs: median(b), ratio: median(r) };
}
