/*
 * Feeds the name helpers values as they arrive in request headers, percent-encoded or absent, and
 * compares the exact strings that come back. The length and randomness tests check limits instead,
 * and the byte source passed to randomPrefix makes its result predictable.
 */
import { expect, test } from "vitest";
import { inboxName, randomPrefix, scriptIdOf, sentName } from "./names";

// "%E0%A4" is a cut-off UTF-8 sequence, so decoding throws and gives "file"; "folder/" decodes
// well but its last part is empty, with the same result.
test.each([
  ["IMG_0001.MOV", "IMG_0001.MOV"],
  [encodeURIComponent("คลิปรีวิว 1.mp4"), "คลิปรีวิว 1.mp4"],
  [encodeURIComponent("DCIM/Camera/v.mp4"), "v.mp4"],
  [encodeURIComponent("C:\\Users\\me\\v.mp4"), "v.mp4"],
  [encodeURIComponent("../../store.json"), "store.json"],
  [encodeURIComponent("a:b*c?\"<>|.mp4"), "a_b_c_____.mp4"],
  [encodeURIComponent("tab\there\u0000.mp4"), "tab_here_.mp4"],
  [encodeURIComponent("folder/"), "file"],
  ["%E0%A4", "file"],
  ["", "file"],
  [undefined, "file"],
])("sent name %j becomes %j", (header, expected) => {
  expect(sentName(header)).toBe(expected);
});

test.each([
  ["2b1f6d0e-1c3a-4b8e-9d2f-7a6b5c4d3e2f", "2b1f6d0e-1c3a-4b8e-9d2f-7a6b5c4d3e2f"],
  ["../a b/<c>", "abc"],
  ["x".repeat(80), "x".repeat(64)],
  [undefined, ""],
])("script id %j becomes %j", (header, expected) => {
  expect(scriptIdOf(header)).toBe(expected);
});

test("a long Thai name is shortened on whole characters before its extension", () => {
  // 114 Thai characters take 342 bytes. Prefix, dash and extension use 13 of the 200, leaving 187:
  // 62 characters, or 186 bytes.
  const name = "คลิปรีวิวครีมกันแดด".repeat(6) + ".mp4";
  const out = inboxName("abcd1234", name);
  expect(Buffer.byteLength(out)).toBeLessThanOrEqual(200);
  expect(out.startsWith("abcd1234-คลิป")).toBe(true);
  expect(out.endsWith(".mp4")).toBe(true);
  expect(out).not.toContain("\uFFFD");
  expect(inboxName("abcd1234", "v.mp4")).toBe("abcd1234-v.mp4");
});

test("the random prefix is 8 characters of a-z and 0-9, skipping bytes that would bias it", () => {
  expect(randomPrefix()).toMatch(/^[a-z0-9]{8}$/);
  // The first round holds only bytes 252..255, which would favour "a" to "d": all dropped.
  const rounds = [Buffer.alloc(16, 252), Buffer.from([0, 1, 255, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14])];
  // In the second round 0 and 1 give "ab", 255 is skipped, 2 to 7 give "cdefgh", and the rest is
  // ignored.
  expect(randomPrefix(() => rounds.shift() as Buffer)).toBe("abcdefgh");
});
