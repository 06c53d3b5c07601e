import type { FlowFile } from '@flowjs/flow.js';

/**
 * The reply that completed a file. It is the reply flow.js hands over, unless that one is an
 * empty chunk acknowledgement that arrived after the completing reply (chunks of one file
 * travel side by side, so their answers may land in any order): then it is the non-empty
 * reply among the file's chunks.
 */
export function completingReply(file: FlowFile, message: string): string {
  if (typeof message === 'string' && message.trim() !== '') return message;
  for (let i = file.chunks.length - 1; i >= 0; i--) {
    const text = file.chunks[i].xhr?.responseText ?? '';
    if (text.trim() !== '') return text;
  }
  return message ?? '';
}
