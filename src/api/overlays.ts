// Toasts and pop-ups of the app: the request layer shows the service's messages with them, and
// the shell presents them (shell/ionicOverlays.ts).
export type ToastKind = 'success' | 'error';

export interface OverlayPresenter {
  /** Shows a toast for its kind's time, or `durationMs`; resolves once it has gone. */
  toast(kind: ToastKind, text: string, durationMs?: number): Promise<void>;
  /** Opens an alert pop-up with one button that closes it. */
  alert(header: string, message: string, options?: { preformatted?: boolean }): Promise<void>;
}

export interface Toaster {
  show(kind: ToastKind, text: string, durationMs?: number): void;
  /** Toasts not yet shown, oldest first. */
  pending(): number;
}

/** Toasts of several answers show one after another, in the order they were asked for. */
export function createToaster(presenter: OverlayPresenter): Toaster {
  const queue: { kind: ToastKind; text: string; durationMs?: number }[] = [];
  let busy = false;
  async function drain() {
    if (busy) return;
    busy = true;
    while (queue.length) {
      const next = queue.shift()!;
      try {
        await presenter.toast(next.kind, next.text, next.durationMs);
      } catch (error) {
        console.error('toast failed', error);
      }
    }
    busy = false;
  }
  return {
    show(kind, text, durationMs) {
      queue.push({ kind, text, durationMs });
      void drain();
    },
    pending: () => queue.length,
  };
}
