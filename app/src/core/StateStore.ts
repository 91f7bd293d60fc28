type Listener = () => void;

/**
 * A screen's state outside React: `subscribe` and `getSnapshot` as useSyncExternalStore takes them. Every
 * change is one new snapshot and one round of notifications, so a screen redraws once per change.
 */
export class StateStore<S> {
  private readonly listeners = new Set<Listener>();

  constructor(private state: S) {}

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.state;

  protected setState(next: S): void {
    if (next === this.state) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }

  protected patch(change: Partial<S>): void {
    this.setState({ ...this.state, ...change });
  }
}
