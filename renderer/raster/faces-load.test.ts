/*
 * Runs loadFaces against a fake font set: an array of plain face objects, which it can iterate to
 * look for the family, with a load function supplied by the test. No browser is needed.
 */
import { expect, test } from "vitest";
import { FONTS } from "../../src/shared/fonts";
import { loadFaces } from "./faces-load";

type Face = { family: string; status: string };
const fontSet = (faces: Face[], load: (font: string, text: string) => Promise<Face[]>) =>
  Object.assign(faces, { load }) as unknown as FontFaceSet;
const kanit = FONTS[0];

// The rows follow the order of checks in loadFaces: family lookup, then an empty answer, then a
// rejected load. The quoted family in the second row must still match once its quotes are
// stripped.
test.each([
  ["no face declared for the family", [], async () => [], /ไม่มีไฟล์ฟอนต์ Kanit/],
  ["the family is declared but nothing covers the text", [{ family: '"Kanit"', status: "unloaded" }], async () => [], /โหลดฟอนต์ Kanit ไม่สำเร็จ/],
  ["a face file fails", [{ family: "Kanit", status: "error" }], async () => Promise.reject(new Error("network")), /โหลดฟอนต์ Kanit ไม่สำเร็จ: network/],
] as const)("%s is an error, not a frame in the fallback", async (_n, faces, load, message) => {
  await expect(loadFaces(kanit, "ราคา", fontSet([...faces], load))).rejects.toThrow(message);
});

test("every text of the request is asked for, with the Thai sample and digits", async () => {
  const asked: string[] = [];
  const face = { family: "Kanit", status: "loaded" };
  // The comma expression records both arguments, then answers with the face.
  const faces = await loadFaces(kanit, "ราคา 399 SALE 😍", fontSet([face], async (font, text) => (asked.push(font, text), [face])));
  expect(faces).toHaveLength(1);
  expect(asked[0]).toBe('700 72px "Kanit"');
  for (const part of ["กขค", "SALE", "399", "ราคา", "0123456789,."]) expect(asked[1]).toContain(part);
});
