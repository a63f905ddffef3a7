// Schema pieces the feature modules share.
import * as v from 'valibot'

/** A text the server may send as a number, as null or not at all: always a string here. */
export const text = v.optional(
  v.pipe(
    v.nullable(v.union([v.string(), v.number()])),
    v.transform((x): string => (x === null ? '' : String(x))),
  ),
  '',
)
