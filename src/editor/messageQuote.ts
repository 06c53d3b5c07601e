/** How much of a message the publish-now confirmations quote. */
export const QUOTE_LENGTH = 140;

/**
 * The first 140 characters, followed by "..." when the message has 140 characters or more.
 * Characters are code points, so an emoji is never cut in half.
 */
export function quoteMessage(message: unknown): string {
  const text = typeof message === 'string' ? message : '';
  const points = Array.from(text);
  return points.length >= QUOTE_LENGTH ? `${points.slice(0, QUOTE_LENGTH).join('')}...` : text;
}
