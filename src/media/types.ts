/** One uploaded photo of a post, as the service named it. */
export interface PhotoRecord {
  dir: string;
  fileName: string;
}

/** A picked file after shrinking: PNG content under the picked name. */
export interface ShrunkFile extends File {
  alreadyResized?: boolean;
}
