/*
 * Checks the queue of ToastService under fake timers, moving the clock by hand to see which toast
 * is current and what listeners are told.
 */
import { ToastService, toastDurationMs } from './ToastService';

describe('ToastService', () => {
  // Must be in place before showToast runs, since that call schedules the timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows each toast for its full time, a later one waiting for the one on screen', () => {
    const service = new ToastService();
    const seen: (string | null)[] = [];
    service.subscribe((toast) => seen.push(toast?.text ?? null));

    service.showToast('first');
    jest.advanceTimersByTime(toastDurationMs / 2);
    service.showToast('second');
    expect(service.current?.text).toBe('first');

    // With 2000 ms per toast, "second" is asked for at 1000, "first" still stands at 1999, and the
    // change comes at 2000.
    jest.advanceTimersByTime(toastDurationMs / 2 - 1);
    expect(service.current?.text).toBe('first');
    jest.advanceTimersByTime(1);
    expect(service.current?.text).toBe('second');

    jest.advanceTimersByTime(toastDurationMs);
    expect(service.current).toBeNull();
    expect(seen).toEqual(['first', 'second', null]);
  });

  it('gives the same text twice as two toasts, and stops telling a listener that left', () => {
    const service = new ToastService();
    const listener = jest.fn();
    const leave = service.subscribe(listener);
    service.showToast('again');
    service.showToast('again');
    // Array elements are evaluated left to right, so the first read happens before the clock moves
    // and the second after it.
    const [first, second] = [service.current, (jest.advanceTimersByTime(toastDurationMs), service.current)];
    expect(first?.text).toBe('again');
    expect(second?.text).toBe('again');
    expect(second?.id).not.toBe(first?.id);
    leave();
    jest.advanceTimersByTime(toastDurationMs);
    // Two calls, one per toast shown; the change to null comes after leaving and is not counted.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
