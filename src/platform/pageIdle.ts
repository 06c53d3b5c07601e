/**
 * Resolves once the page has loaded and the main thread is idle: when what the first screen does
 * not need may load without competing with it. Never, outside a page.
 */
export function whenPageIdle(): Promise<void> {
  if (typeof window === 'undefined' || typeof document === 'undefined') return new Promise(() => undefined);
  const loaded = new Promise<void>((resolve) =>
    document.readyState === 'complete'
      ? resolve()
      : addEventListener('load', () => resolve(), { once: true }),
  );
  return loaded.then(
    () =>
      new Promise<void>((resolve) =>
        typeof requestIdleCallback === 'function'
          ? requestIdleCallback(() => resolve(), { timeout: 2000 })
          : setTimeout(resolve, 300),
      ),
  );
}
