/*
 * Pins down, with plain strings and no page, the two pure helpers that caption typing rests on:
 * cutting a caption into text and hashtag pieces, and stripping it for the comparison with the
 * editor.
 */
import { describe, expect, test } from "vitest";
import { captionPieces, flat } from "./caption";

describe("caption pieces", () => {
  test.each([
    ["no hashtag is one text", "ครีมดีมาก ใช้แล้วชอบ", [["text", "ครีมดีมาก ใช้แล้วชอบ"]]],
    ["Thai and Latin tags between texts", "ดีมาก #ครีมกันแดด และ #SkinCare", [["text", "ดีมาก "], ["tag", "#ครีมกันแดด"], ["text", " และ "], ["tag", "#SkinCare"]]],
    ["a tag right after another gives two tags", "#a#ข", [["tag", "#a"], ["tag", "#ข"]]],
    ["a lone # is text", "ลด 50 # วันนี้ #", [["text", "ลด 50 # วันนี้ #"]]],
    ["a double # starts the tag at the second", "##โปร", [["text", "#"], ["tag", "#โปร"]]],
    ["a line break ends a tag", "#ของดี\nบรรทัดใหม่", [["tag", "#ของดี"], ["text", "\nบรรทัดใหม่"]]],
    ["punctuation and emoji belong to the tag", '#ดี"มาก😀 x', [["tag", '#ดี"มาก😀'], ["text", " x"]]],
    ["empty caption", "", []],
  ])("%s", (_label, caption, pieces) => {
    // Joined in order, the pieces give back the caption unchanged, so blanks around a tag stay in
    // the text pieces.
    expect(captionPieces(caption).map((p) => [p.kind, p.text])).toEqual(pieces);
  });

  test("blanks and line breaks do not count when comparing", () => {
    expect(flat(" ครีม  ดี\r\n\tมาก\u00a0#แท็ก ")).toBe("ครีมดีมาก#แท็ก");
  });
});
