/*
 * Checks byteRange against a table of headers and file sizes, from ordinary ranges to ones that
 * are sent whole or cannot be met.
 */
import { expect, test } from "vitest";
import { byteRange } from "./range";

// "bytes=-100" of 1000 starts at 1000 - 100 = 900; "bytes=-0" would start at 1000, past the last
// byte 999.
test.each([
  ["bytes=-100", 1000, { kind: "part", start: 900, end: 999 }],
  ["bytes=500-", 1000, { kind: "part", start: 500, end: 999 }],
  ["bytes=0-5000", 1000, { kind: "part", start: 0, end: 999 }],
  ["bytes=1000-", 1000, { kind: "unsatisfiable" }],
  ["bytes=10-20", 1000, { kind: "part", start: 10, end: 20 }],
  ["bytes=-5000", 1000, { kind: "part", start: 0, end: 999 }],
  ["bytes=600-500", 1000, { kind: "unsatisfiable" }],
  ["bytes=-0", 1000, { kind: "unsatisfiable" }],
  ["bytes=0-", 0, { kind: "unsatisfiable" }],
  ["bytes=-", 1000, { kind: "whole" }],
  ["bytes=0-1,5-9", 1000, { kind: "whole" }],
  ["items=0-9", 1000, { kind: "whole" }],
  [undefined, 1000, { kind: "whole" }],
])("%s of %i bytes", (header, size, expected) => {
  expect(byteRange(header, size)).toEqual(expected);
});
