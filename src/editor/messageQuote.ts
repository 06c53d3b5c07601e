/** How much of a message the publish-now confirmations quote. */
export const QUOTE_LENGTH = 140;

/** The first 140 characters, followed by "..." when the message has 140 characters or more. */
export function quoteMessage(message: unknown): string {
  const text = typeof message === 'string' ? message : '';
  return text.length >= QUOTE_LENGTH ? `${text.slice(0, QUOTE_LENGTH)}...` : text;
}
