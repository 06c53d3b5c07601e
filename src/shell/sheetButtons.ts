// The buttons of our own action sheet: plain-text pieces, some of them bold.

/** A piece of a button label; `bold` pieces show in bold. */
export interface LabelPart {
  text: string;
  bold?: boolean;
}

export interface SheetButton<T extends string = string> {
  /** What the sheet resolves with when this button is chosen. */
  value: T;
  label: string | LabelPart[];
  role?: 'destructive' | 'cancel';
}

export interface SheetOptions<T extends string = string> {
  header: string;
  buttons: SheetButton<T>[];
}

export function labelParts(label: string | LabelPart[]): LabelPart[] {
  return typeof label === 'string' ? [{ text: label }] : label;
}

export function labelText(label: string | LabelPart[]): string {
  return labelParts(label)
    .map((p) => p.text)
    .join('');
}
