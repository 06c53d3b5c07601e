// Pulling a timeline tab's content down reloads the page shown.
import type { Ref } from 'vue';
import type { RefresherCustomEvent } from '@ionic/vue';

export function usePullToRefresh(timeline: Ref<{ reload(): Promise<unknown> } | null>) {
  return (event: RefresherCustomEvent) => {
    const done = timeline.value?.reload() ?? Promise.resolve();
    void done.finally(() => event.target.complete());
  };
}
