export const toastDurationMs = 2000;

export interface Toast {
  id: number;
  text: string;
}

export type ToastListener = (current: Toast | null) => void;

/**
 * Toasts one after another: each is shown for its full time, and a toast asked for meanwhile waits its turn
 * instead of replacing the one on screen.
 */
export class ToastService {
  private readonly waiting: Toast[] = [];
  private shown: Toast | null = null;
  private readonly listeners = new Set<ToastListener>();
  private nextId = 1;

  constructor(private readonly durationMs: number = toastDurationMs) {}

  get current(): Toast | null {
    return this.shown;
  }

  showToast(text: string): void {
    this.waiting.push({ id: this.nextId++, text });
    if (!this.shown) this.advance();
  }

  /** Calls the listener with every change of the toast on screen; returns the unsubscribe function. */
  readonly subscribe = (listener: ToastListener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private advance(): void {
    this.shown = this.waiting.shift() ?? null;
    for (const listener of this.listeners) listener(this.shown);
    if (this.shown) setTimeout(() => this.advance(), this.durationMs);
  }
}

/** The app's one toast service; a screen shows its toasts by hosting a ToastOverlay of it. */
export const appToastService = new ToastService();
