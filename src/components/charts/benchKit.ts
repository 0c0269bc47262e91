// Timing of repeated renders for the chart benchmarks (not used by the app).
import React, { act, useLayoutEffect, type ReactElement } from 'react';
import { createRoot } from 'test-renderer';

// React's production build has no act: there a frame is rendered by the
// scheduler and counted done when it commits.
const syncAct: ((fn: () => void) => void) | null = typeof act === 'function' ? (act as (fn: () => void) => void) : null;

export const reactBuild = syncAct ? 'development' : 'production';

function Committed({ onCommit, children }: { onCommit: () => void; children?: ReactElement }): ReactElement | null {
  useLayoutEffect(() => onCommit());
  return children ?? null;
}

type TestRoot = ReturnType<typeof createRoot>;

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

async function renderFrame(root: TestRoot, element: ReactElement): Promise<void> {
  if (syncAct) {
    syncAct(() => root.render(React.createElement(Committed, { onCommit: () => undefined }, element)));
    return;
  }
  await new Promise<void>((resolve) => root.render(React.createElement(Committed, { onCommit: resolve }, element)));
}

async function withRoot<T>(fn: (root: TestRoot) => Promise<T>): Promise<T> {
  const root = createRoot();
  try {
    return await fn(root);
  } finally {
    if (syncAct) syncAct(() => root.unmount());
    else {
      root.unmount();
      await settle();
    }
  }
}

/**
 * Renders `frame(i)` for i = 0 … frames − 1 into one root (each an update of
 * the previous frame, as live data redraw a mounted chart) and returns the
 * mean milliseconds per frame. A few frames first warm the JIT.
 */
export function timeRender(frame: (i: number) => ReactElement, frames = 200, warmup = 20): Promise<number> {
  return withRoot(async (root) => {
    for (let i = 0; i < warmup; i++) {
      await renderFrame(root, frame(i));
      await layOut(root);
    }
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < frames; i++) await renderFrame(root, frame(warmup + i));
    return Number(process.hrtime.bigint() - t0) / 1e6 / frames;
  });
}

/**
 * Charts that measure their parent draw nothing until laid out, and a test
 * renderer has no layout pass: hand every view that asks a 360-px width.
 */
async function layOut(root: TestRoot, width = 360): Promise<void> {
  const pending = root.container.queryAll((n) => typeof n.props.onLayout === 'function');
  if (pending.length === 0) return;
  const run = () => {
    for (const n of pending) n.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width, height: 250 } } });
  };
  if (syncAct) syncAct(run);
  else {
    run();
    await settle();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Times `frame` against `baseline` in alternating runs, so that a busy
 * machine slows both alike, and gives the medians and the median ratio.
 */
export async function compareRenders(
  frame: (i: number) => ReactElement,
  baseline: (i: number) => ReactElement,
  frames = 200,
  runs = 7,
): Promise<{ ms: number; baselineMs: number; ratio: number }> {
  const a: number[] = [];
  const b: number[] = [];
  const r: number[] = [];
  for (let k = 0; k < runs; k++) {
    const tb = await timeRender(baseline, frames);
    const ta = await timeRender(frame, frames);
    a.push(ta);
    b.push(tb);
    r.push(ta / tb);
  }
  return { ms: median(a), baselineMs: median(b), ratio: median(r) };
}
