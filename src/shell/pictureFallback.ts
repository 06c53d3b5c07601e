/**
 * An `<img>` error handler: a picture that cannot load gives way to `fallback`. Once only: a
 * fallback that fails too is left as it is rather than asked for again and again.
 */
export function showFallbackPicture(event: Event, fallback: string): void {
  const img = event.target as HTMLImageElement;
  if (!img.src.endsWith(fallback)) img.src = fallback;
}
