// Every fake registers how to return to its first state, so resetAllFakes()
// reaches the fakes a test has loaded, including ones added later.
const resets = new Set<() => void>();

export function registerFakeReset(reset: () => void): void {
  resets.add(reset);
}

export function runFakeResets(): void {
  for (const reset of resets) reset();
}
