/*
 * Guards the effect catalogue against drifting from the id lists in types, and checks the lookups
 * built on it. The first group compares the tables with those lists and with the conventions for
 * order, grouping and wording. The second reads ids through the lookup functions and shows that
 * each family answers only for its own rows.
 */
import { describe, expect, test } from "vitest";
import {
  CAPTION_STYLES,
  HOOK_GROUPS,
  HOOK_IDLES,
  HOOK_STYLES,
  captionFxInfo,
  hookFxInfo,
  hookIdleInfo,
  hookStylesIn,
} from "./caption-fx";
import { CAPTION_FX_IDS, HOOK_FX_IDS, HOOK_IDLE_IDS } from "./types";

describe("catalogue tables", () => {
  test("one row per identifier: subtitle and idle rows in list order, hook rows as a set", () => {
    // Compared as arrays, so a row in the wrong place fails as well as a missing one.
    expect(CAPTION_STYLES.map((r) => r.id)).toEqual([...CAPTION_FX_IDS]);
    expect(HOOK_IDLES.map((r) => r.id)).toEqual([...HOOK_IDLE_IDS]);
    // The length is needed beside the set comparison, because a set would hide a duplicate id.
    expect(HOOK_STYLES).toHaveLength(29);
    expect(new Set(HOOK_STYLES.map((r) => r.id))).toEqual(new Set(HOOK_FX_IDS));
  });

  test("every row has a Thai label and an English hint", () => {
    for (const r of [...CAPTION_STYLES, ...HOOK_STYLES, ...HOOK_IDLES]) {
      // One Thai character is enough for a label, but a hint must be printable ASCII from start to
      // end, so a typographic dash in it fails.
      expect(r.label, r.id).toMatch(/[\u0E00-\u0E7F]/);
      expect(r.hint, r.id).toMatch(/^[\x20-\x7E]+$/);
    }
  });

  test("hook rows stand group by group: 6, 7, 9 and 7, in the groups' order", () => {
    // Counts neighbouring rows of the same group. A row placed away from its group opens a new
    // entry, so the test fails even when the totals are right.
    const runs: Array<[string, number]> = [];
    for (const r of HOOK_STYLES) {
      const last = runs.at(-1);
      if (last && last[0] === r.group) last[1] += 1;
      else runs.push([r.group, 1]);
    }
    expect(runs).toEqual([["นุ่มนวล ดูแพง", 6], ["สนุก เด้ง", 7], ["แรง สะดุดตา", 9], ["เท่ เทคนิค", 7]]);
    expect(HOOK_GROUPS.flatMap((g) => hookStylesIn(g))).toEqual([...HOOK_STYLES]);
  });

  test("the four ids shared by subtitles and hooks share their Thai label", () => {
    for (const [id, label] of [["blur", "เบลอชัดขึ้น"], ["slide", "เลื่อนขึ้น"], ["words", "ขึ้นทีละคำ"], ["wipe", "ปาดเปิด"]]) {
      expect(captionFxInfo(id)?.label).toBe(label);
      expect(hookFxInfo(id)?.label).toBe(label);
    }
  });

  test("the editor is offered 13 subtitle effects: never none", () => {
    expect(CAPTION_STYLES.filter((r) => r.id !== "none")).toHaveLength(13);
    expect(CAPTION_STYLES.at(-1)?.id).toBe("none");
  });
});

describe("lookups by id", () => {
  // Includes names that a plain object would inherit, and near misses that show ids are neither
  // trimmed nor case-folded.
  test.each(["constructor", "toString", "__proto__", "valueOf", "", "Pop", " pop"])("%j is unknown in every family", (id) => {
    expect(captionFxInfo(id)).toBeUndefined();
    expect(hookFxInfo(id)).toBeUndefined();
    expect(hookIdleInfo(id)).toBeUndefined();
  });

  // The columns are subtitle, hook and idle label, and undefined means the family has no such id.
  test.each([
    ["pulse", undefined, "เต้นตุบ", "เต้นเบา ๆ"],
    ["pop", "เด้งเข้า", "เด้ง", undefined],
    ["type", "พิมพ์ตามเสียง", "พิมพ์", undefined],
    ["karaoke", "สีวิ่งตามคำ", undefined, undefined],
    ["sparkle", undefined, undefined, "ประกายวิ้ง"],
    ["none", "ไม่มี", undefined, "นิ่ง"],
  ])("%s is read within its own family", (id, caption, hook, idle) => {
    expect(captionFxInfo(id)?.label).toBe(caption);
    expect(hookFxInfo(id)?.label).toBe(hook);
    expect(hookIdleInfo(id)?.label).toBe(idle);
  });

  test("null and absent ids are unknown", () => {
    expect(captionFxInfo(undefined)).toBeUndefined();
    expect(hookFxInfo(null)).toBeUndefined();
  });
});
