/*
 * Checks the multiply form's bounds and the request fields built from the same two inputs, then
 * their encoded text.
 */
import { describe, expect, it } from 'vitest';
import { encodeQuery } from '../api/appApiService';
import { COPIES_MESSAGE, DAYS_MESSAGE, multiplyErrors, multiplyRequestForm } from './multiplyForm';

describe('the multiply form', () => {
  it.each([
    [1, 1, {}],
    [30, 1000, {}],
    ['3', '2', {}],
    [0, 1, { copiesQuantity: COPIES_MESSAGE }],
    [31, 1, { copiesQuantity: COPIES_MESSAGE }],
    [1, 0, { copiesDelay: DAYS_MESSAGE }],
    [1, 1001, { copiesDelay: DAYS_MESSAGE }],
    ['', null, { copiesQuantity: COPIES_MESSAGE, copiesDelay: DAYS_MESSAGE }],
    [2.5, 'x', { copiesQuantity: COPIES_MESSAGE, copiesDelay: DAYS_MESSAGE }],
  ])('%j copies, %j days', (copiesQuantity, copiesDelay, expected) => {
    // Text such as '3' passes because it is converted with Number; '' and null are turned down
    // before that, 2.5 is no integer and 'x' becomes NaN.
    expect(multiplyErrors({ copiesQuantity, copiesDelay })).toEqual(expected);
  });

  it('names the three fields as the service reads them, in order', () => {
    // Comparing entries as arrays pins the field order, which toEqual on the object itself would
    // ignore.
    expect(Object.entries(multiplyRequestForm(42, { copiesQuantity: '3', copiesDelay: 2 }))).toEqual([
      ['data[postRepetitionId]', '42'],
      ['data[postRepetitionNumber]', '3'],
      ['data[postRepetitionDays]', '2'],
    ]);
  });

  it('encodes names and values as URI components, brackets included', () => {
    expect(encodeQuery(multiplyRequestForm('42', { copiesQuantity: 3, copiesDelay: 7 }))).toBe(
      'data%5BpostRepetitionId%5D=42&data%5BpostRepetitionNumber%5D=3&data%5BpostRepetitionDays%5D=7',
    );
  });
});
