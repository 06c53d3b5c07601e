/** A picked file after shrinking: PNG content under the picked name. */
export interface ShrunkFile extends File {
  alreadyResized?: boolean;
}
