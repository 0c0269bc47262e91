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
    for (let i = 0; i < warmup; i++) {
      act(() => root.render(frame(i)));
      layOut(root);
    }
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < frames; i++) act(() => root.render(frame(warmup + i)));
    return Number(process.hrtime.bigint() - t0) / 1e6 / frames;
  } finally {
    act(() => root.unmount());
  }
}

/**
 * Charts that measure their parent draw nothing until laid out, and a test
 * renderer has no layout pass: hand every view that asks a 360-px width.
 */
function layOut(root: ReturnType<typeof createRoot>, width = 360): void {
  const pending = root.container.queryAll((n) => typeof n.props.onLayout === 'function');
  if (pending.length === 0) return;
  act(() => {
    for (const n of pending) n.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width, height: 250 } } });
  });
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
