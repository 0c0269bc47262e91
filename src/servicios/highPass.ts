// The high-pass choices the vibration apps offer: a spectrum keeps its points
// at or above the cut-off.
export const HIGH_PASS_CUTOFFS = [0, 5, 10, 15, 20] as const;

export function applyHighPassFilter<P extends { x: number }>(spectrum: readonly P[] | null | undefined, cutoffHz: number): P[] {
  if (!spectrum || spectrum.length === 0) return [];
  return spectrum.filter((p) => p.x >= cutoffHz);
}
