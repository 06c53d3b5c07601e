export type ToastKind = 'success' | 'error';

export interface OverlayPresenter {
  /** Shows a toast; resolves once it has gone. */
  toast(kind: ToastKind, text: string): Promise<void>;
  /** Opens an alert pop-up with one button that closes it. */
  alert(header: string, message: string, options?: { preformatted?: boolean }): Promise<void>;
}

export interface Toaster {
  show(kind: ToastKind, text: string): void;
  /** Toasts not yet shown, oldest first. */
  pending(): number;
}

/** Toasts of several answers show one after another, in the order they were asked for. */
export function createToaster(presenter: OverlayPresenter): Toaster {
  const queue: { kind: ToastKind; text: string }[] = [];
  let busy = false;
  async function drain() {
    if (busy) return;
    busy = true;
    while (queue.length) {
      const next = queue.shift()!;
      try {
        await presenter.toast(next.kind, next.text);
      } catch (error) {
        console.error('toast failed', error);
      }
    }
    busy = false;
  }
  return {
    show(kind, text) {
      queue.push({ kind, text });
      void drain();
    },
    pending: () => queue.length,
  };
}
