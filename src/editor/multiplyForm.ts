// The multiply form: how many copies of a post, how many days apart.

import { MULTIPLY_FIELDS } from '../api/postWireMapping';

export const COPIES = { min: 1, max: 30 } as const;
export const DAYS = { min: 1, max: 1000 } as const;

export const COPIES_MESSAGE = 'Please put value between 1 and 30.';
export const DAYS_MESSAGE = 'Please put value between 1 and 1000.';
export const FORM_NOT_FILLED = 'Upps, form is not filled properly! Please correct highlighted fields.';

export interface MultiplyFields {
  copiesQuantity: string | number | null;
  copiesDelay: string | number | null;
}

/** A whole number within the bounds; an empty field is not valid. */
export function inRange(value: unknown, bounds: { min: number; max: number }): boolean {
  if (value === null || value === undefined || String(value).trim() === '') return false;
  const n = Number(value);
  return Number.isInteger(n) && n >= bounds.min && n <= bounds.max;
}

export function multiplyErrors(fields: MultiplyFields): { copiesQuantity?: string; copiesDelay?: string } {
  return {
    ...(inRange(fields.copiesQuantity, COPIES) ? {} : { copiesQuantity: COPIES_MESSAGE }),
    ...(inRange(fields.copiesDelay, DAYS) ? {} : { copiesDelay: DAYS_MESSAGE }),
  };
}

/** The three form fields the service reads. */
export function multiplyRequestForm(postId: string | number, fields: MultiplyFields): Record<string, string> {
  return {
    [MULTIPLY_FIELDS.id]: String(postId),
    [MULTIPLY_FIELDS.number]: String(Number(fields.copiesQuantity)),
    [MULTIPLY_FIELDS.days]: String(Number(fields.copiesDelay)),
  };
}
