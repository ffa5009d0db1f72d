/*
 * Pins down the rules that decide whether an update is offered: how versions are ordered, which
 * server answers are accepted, and which platforms have an installer. The manifest rows start from
 * one valid object and mostly spoil a single field by spreading over it, so a null result points
 * at that field. The tests share only these constants and need no order.
 */
import { expect, test } from "vitest";
import { isNewer, platformKey, readRelease } from "./release";

// Parts compare as numbers, so 1.10.0 beats 1.9.9 because 10 > 9, where text order would say the
// opposite. A missing part equals 0, which makes 1.2 and 1.2.0 equal in both directions.
test.each([
  ["1.10.0", "1.9.9", true],
  ["1.2", "1.2.0", false],
  ["1.2.0", "1.2", false],
  ["1.2.1", "1.2", true],
  ["2.0.0", "10.0.0", false],
  ["1.x.1", "1.0.0", true],
  ["1.0.0", "1.0.0", false],
  ["0.9.9", "1.0.0", false],
])("%s newer than %s: %s", (a, b, expected) => {
  expect(isNewer(a, b)).toBe(expected);
});

const asset = { file: "Morvenu-Studio-1.4.2.dmg", size: 1234, sha256: "a".repeat(64) };
const win = { file: "Morvenu-Studio-Setup-1.4.2.exe", size: 99, sha256: "b".repeat(64) };
const good = { version: "1.4.2", notes: ["ตัดต่อเร็วขึ้น"], mac: asset, win };

// Unusable notes cost only the notes, which become an empty list; a bad version, file name, size
// or digest rejects the whole release.
test.each([
  ["a good release", good, { version: "1.4.2", notes: ["ตัดต่อเร็วขึ้น"], asset }],
  ["a version of two numbers", { ...good, version: "1.2" }, null],
  ["a version with a suffix", { ...good, version: "1.2.0-beta" }, null],
  ["a file name with a slash", { ...good, mac: { ...asset, file: "../x.dmg" } }, null],
  ["a file name of dots", { ...good, mac: { ...asset, file: ".." } }, null],
  ["an upper-case digest", { ...good, mac: { ...asset, sha256: "A".repeat(64) } }, null],
  ["a short digest", { ...good, mac: { ...asset, sha256: "a".repeat(63) } }, null],
  ["a size of 0", { ...good, mac: { ...asset, size: 0 } }, null],
  ["a size as text", { ...good, mac: { ...asset, size: "1234" } }, null],
  ["no entry for the platform", { version: "1.4.2", win }, null],
  ["notes that are not a list", { ...good, notes: "ใหม่" }, { version: "1.4.2", notes: [], asset }],
  ["not an object", [good], null],
])("%s", (_name, raw, expected) => {
  expect(readRelease(raw, "mac")).toEqual(expected);
});

test("only the platform's own entry has to be valid", () => {
  const broken = { ...good, win: { ...win, file: "a b.exe" } };
  expect(readRelease(broken, "win")).toBeNull();
  expect(readRelease(broken, "mac")?.asset).toEqual(asset);
});

test("notes: blanks and non-texts dropped, each trimmed and cut to 200, at most 8", () => {
  // Dropping comes before the limit of 8: of 16 entries 12 survive, and the first 8 are the
  // trimmed text, the cut one and numbers 0 to 5.
  const notes = ["  ข้อแรก  ", "", "   ", 7, null, "ก".repeat(300), ...Array.from({ length: 10 }, (_, i) => `ข้อ ${i}`)];
  const out = readRelease({ ...good, notes }, "mac")?.notes ?? [];
  expect(out).toHaveLength(8);
  expect(out[0]).toBe("ข้อแรก");
  expect(out[1]).toBe("ก".repeat(200));
  expect(out[7]).toBe("ข้อ 5");
});

test.each([
  ["darwin", "mac"],
  ["win32", "win"],
  ["linux", null],
  ["freebsd", null],
] as const)("platform %s has key %s", (platform, key) => {
  expect(platformKey(platform)).toBe(key);
});
