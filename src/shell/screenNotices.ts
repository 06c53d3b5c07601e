import { onBeforeUnmount, onMounted } from 'vue';

/** Notices that travel to screens, not over the event bus. */
export interface ScreenNotices {
  broadcastAppResumed(): void;
  onAppResumed(listener: () => void): () => void;
}

export function createScreenNotices(): ScreenNotices {
  const listeners = new Set<() => void>();
  return {
    broadcastAppResumed: () => [...listeners].forEach((l) => l()),
    onAppResumed(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** A screen's own resume listener, for as long as the screen exists. */
export function useAppResumed(notices: ScreenNotices, listener: () => void) {
  let stop: (() => void) | null = null;
  onMounted(() => (stop = notices.onAppResumed(listener)));
  onBeforeUnmount(() => stop?.());
}
