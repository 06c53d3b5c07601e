// Toasts and pop-ups of the app: the request layer shows the service's messages with them, and
// the shell presents them (shell/ionicOverlays.ts).
export type ToastKind = 'success' | 'error';

/** A button of a toast besides its close button: its text, and what a tap on it does (the toast then goes). */
export interface ToastAction {
  text: string;
  run(): void;
}

export interface OverlayPresenter {
  /** Shows a toast for its kind's time, or `durationMs`, with `action`'s button if any; resolves once it has gone. */
  toast(kind: ToastKind, text: string, durationMs?: number, action?: ToastAction): Promise<void>;
  /** Opens an alert pop-up with one button that closes it. */
  alert(header: string, message: string, options?: { preformatted?: boolean }): Promise<void>;
}

export interface Toaster {
  show(kind: ToastKind, text: string, durationMs?: number, action?: ToastAction): void;
  /** Toasts not yet shown, oldest first. */
  pending(): number;
}

/**
 * How long a toast stays at most when others wait behind it. Answers can come faster than toasts
 * of their full time go (schedules in a row): the waiting ones would pile up for as long as that
 * lasts, and show long after the answers they tell of.
 */
export const WAITED_FOR_TOAST_MS = 2500;

/**
 * Toasts of several answers show one after another, in the order they were asked for; one that
 * others wait behind stays WAITED_FOR_TOAST_MS at most.
 */
export function createToaster(presenter: OverlayPresenter): Toaster {
  const queue: { kind: ToastKind; text: string; durationMs?: number; action?: ToastAction }[] = [];
  let busy = false;
  async function drain() {
    if (busy) return;
    busy = true;
    while (queue.length) {
      const next = queue.shift()!;
      const durationMs = queue.length
        ? Math.min(next.durationMs ?? WAITED_FOR_TOAST_MS, WAITED_FOR_TOAST_MS)
        : next.durationMs;
      try {
        await presenter.toast(next.kind, next.text, durationMs, next.action);
      } catch (error) {
        console.error('toast failed', error);
      }
    }
    busy = false;
  }
  return {
    show(kind, text, durationMs, action) {
      queue.push({ kind, text, durationMs, action });
      void drain();
    },
    pending: () => queue.length,
  };
}
