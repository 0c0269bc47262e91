// A small observable state record for the fleet screen's controllers: their
// routines run outside React (and are tested there), the screen reads the
// record through useSyncExternalStore.

export class ViewStore<S extends object> {
  private state: S;
  private readonly listeners = new Set<() => void>();

  constructor(initial: S) {
    this.state = initial;
  }

  readonly getState = (): S => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Replaces the named fields; listeners hear only a real change. */
  protected patch(changes: Partial<S>): void {
    const keys = Object.keys(changes) as (keyof S)[];
    if (keys.every((k) => Object.is(this.state[k], changes[k]))) return;
    this.state = { ...this.state, ...changes };
    for (const l of [...this.listeners]) l();
  }
}
