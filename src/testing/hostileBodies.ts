// Answers a broken or hostile service might send, for the property tests of every consumer.
import fc from 'fast-check';

const anyStatus = fc.oneof(
  fc.constantFrom(0, 1, 2, 3, 4, 5, 401, -1, 1.5, '1', '2', 'OK', true, false, null, undefined),
  fc.anything(),
);

const hostileText = fc.oneof(
  fc.constantFrom(
    '<img src=x onerror=alert(1)>',
    '</script><script>alert(1)</script>',
    "{{constructor.constructor('alert(1)')()}}",
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    '\u202eLF)',
    '__proto__',
  ),
  fc.string({ maxLength: 40 }),
  fc.string({ minLength: 2000, maxLength: 6000 }),
);

/** A value where a text belongs: texts, numbers, nulls, lists, records. */
export const anyField = fc.oneof(hostileText, fc.anything({ maxDepth: 2 }));

const resultEntry = fc.oneof(
  fc.record(
    { message: anyField, account: fc.oneof(fc.record({ name: anyField }), anyField) },
    { requiredKeys: [] },
  ),
  fc.anything({ maxDepth: 2 }),
);

/** A service envelope with any status, any results and extra keys, or no envelope at all. */
export const anyEnvelope = fc.oneof(
  fc.record(
    {
      status: anyStatus,
      results: fc.oneof(fc.array(resultEntry, { maxLength: 4 }), anyField),
      extra: anyField,
    },
    { requiredKeys: [] },
  ),
  // JSON can hold a key named "__proto__" of its own, as an answer parsed with JSON.parse does.
  fc
    .record({ status: fc.jsonValue(), results: fc.jsonValue() }, { requiredKeys: [] })
    .map((body) =>
      JSON.parse(
        JSON.stringify({ ...body, polluter: 1 }).replace('"polluter":1', '"__proto__":{"polluted":true}'),
      ),
    ),
  fc.anything({ maxDepth: 3 }),
);

/** A body of the given shape whose fields may each be anything. */
export function shaped<T extends Record<string, fc.Arbitrary<unknown>>>(fields: T) {
  return fc.oneof(fc.record({ status: anyStatus, ...fields }, { requiredKeys: [] }), anyEnvelope);
}

/** HTTP statuses an answer may come with, failures included. */
export const anyHttpStatus = fc.constantFrom(0, 200, 201, 204, 301, 400, 401, 402, 403, 404, 500, 502);
