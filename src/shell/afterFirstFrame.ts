import { onMounted, onBeforeUnmount, ref, type Ref } from 'vue';

/**
 * Runs `run` once the next frame is drawn and the page is idle (half a second after that frame at
 * the latest). Gives a stop that cancels a run still to come.
 */
export function afterFirstFrame(run: () => void): () => void {
  let idle: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: 500 });
    else timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle !== null) cancelIdleCallback(idle);
    if (timer !== null) clearTimeout(timer);
  };
}

/**
 * False while a screen draws its first frame, true after it: for parts that the first frame does
 * not show (a pull-to-refresh control, hidden until the pull), so they do not hold that frame up.
 */
export function useAfterFirstFrame(): Readonly<Ref<boolean>> {
  const shown = ref(false);
  let stop = () => {};
  onMounted(() => (stop = afterFirstFrame(() => (shown.value = true))));
  onBeforeUnmount(() => stop());
  return shown;
}
