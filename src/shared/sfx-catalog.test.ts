/*
 * Pins the sound catalogue and the lookups built on it: mood gating, the sound of a hook entrance,
 * and turning a sound name into a file path. Counts and sample rows are fixed here, so adding or
 * moving a sound means updating these numbers. Many rows pass names that are not in the catalogue,
 * since names can come from outside the program and must fall through to a defined answer.
 */
import { describe, expect, test } from "vitest";
import { HOOK_FX_IDS } from "./types";
import {
  SFX_CATALOG,
  SFX_GROUPS,
  hookSoundFor,
  resolveSfxFile,
  sfxAllowedInMood,
  sfxInfo,
  sfxOfGroup,
  type SfxMood,
} from "./sfx-catalog";

describe("sound catalogue", () => {
  test("37 rows with unique snake-case ids, in four groups of 10, 6, 12 and 9", () => {
    expect(SFX_CATALOG).toHaveLength(37);
    const ids = SFX_CATALOG.map((s) => s.id);
    expect(new Set(ids).size).toBe(37);
    for (const id of ids) expect(id).toMatch(/^[a-z]+(_[a-z]+)*$/);
    expect(SFX_GROUPS.map((g) => sfxOfGroup(g).length)).toEqual([10, 6, 12, 9]);
    // Comparing the sorted ids shows that the groups together hold each row exactly once; the
    // sizes alone would miss one row listed twice and another lost.
    expect(SFX_GROUPS.flatMap((g) => sfxOfGroup(g).map((s) => s.id)).sort()).toEqual([...ids].sort());
  });

  test.each<[string, SfxMood]>([
    ["พื้นฐาน", "clean"],
    ["เปลี่ยนฉาก", "clean"],
    ["ลูกเล่น", "fun"],
    ["ตลก", "funny"],
  ])("group %s holds only %s sounds", (group, mood) => {
    // Comparing sets also fails for a group without rows, because an empty set differs from one
    // holding the mood.
    expect(new Set(SFX_CATALOG.filter((s) => s.group === group).map((s) => s.mood))).toEqual(new Set([mood]));
  });

  test("rows keep their numbers: gains within 0..1, lead only where the sound starts early", () => {
    for (const s of SFX_CATALOG) {
      expect(s.gain).toBeGreaterThan(0);
      expect(s.gain).toBeLessThanOrEqual(1);
      expect(s.seconds).toBeGreaterThan(0);
      // A row with no lead omits the key instead of storing 0, so its presence is tested before
      // its value.
      if ("lead" in s) expect(s.lead).toBeGreaterThan(0);
    }
    expect(sfxInfo("whoosh_big")).toMatchObject({ lead: 0.53, gain: 0.35, seconds: 1.3, label: "วูบแรง" });
    expect(sfxInfo("pop")).not.toHaveProperty("lead");
    expect(sfxInfo("knock")?.hint).toBe('double knock on a wood block: calling attention, "listen to this"');
  });

  test("every hook entrance sound is a catalogue sound", () => {
    // The second argument to expect names the hook entrance in the failure output, which a bare
    // undefined would not.
    for (const fx of HOOK_FX_IDS) expect(sfxInfo(hookSoundFor(fx)), fx).toBeDefined();
  });

  // Names such as "constructor" exist on every plain object, so these rows would break if the Map
  // lookup became an object index. "POP" shows that case matters.
  test.each(["custom:abc", "none", "", "constructor", "__proto__", "toString", "hasOwnProperty", "POP"])(
    "%j is no catalogue row",
    (name) => {
      expect(sfxInfo(name)).toBeUndefined();
    },
  );
});

describe("moods", () => {
  // Moods are cumulative: 10 + 6 clean sounds make 16, the 12 fun ones raise it to 28, and the 9
  // funny ones to 37.
  test("16 clean, 28 fun and all 37 funny sounds", () => {
    const count = (mood: SfxMood) => SFX_CATALOG.filter((s) => sfxAllowedInMood(s.id, mood)).length;
    expect([count("clean"), count("fun"), count("funny")]).toEqual([16, 28, 37]);
  });

  // The prefix alone decides for custom names, so even "custom:" with no id is allowed here, while
  // resolveSfxFile gives null for it.
  test.each<[string, SfxMood, boolean]>([
    ["sparkle", "clean", false],
    ["sparkle", "fun", true],
    ["sparkle", "funny", true],
    ["pop", "clean", true],
    ["honk", "fun", false],
    ["honk", "funny", true],
    ["custom:1234", "clean", true],
    ["custom:", "funny", true],
    ["none", "funny", false],
    ["constructor", "funny", false],
    ["__proto__", "funny", false],
    ["laser", "funny", false],
  ])("%j at %s: %s", (name, mood, allowed) => {
    expect(sfxAllowedInMood(name, mood)).toBe(allowed);
  });
});

describe("hook sounds", () => {
  test.each([
    ["stamp", "boom"],
    ["zoomout", "boom"],
    ["cascade", "whoosh"],
    ["wipe", "whoosh"],
    ["flashin", "ding"],
    ["shine", "ding"],
    ["type", "type"],
    ["flip", "pop"],
    ["words", "pop"],
    ["constructor", "pop"],
    ["teleport", "pop"],
  ])("%s → %s", (fx, sound) => {
    expect(hookSoundFor(fx)).toBe(sound);
  });
});

describe("resolveSfxFile", () => {
  const custom = [{ id: "c1", path: "/data/custom-sfx/c1.wav" }];
  // This builder accepts any id, so a null for a path-like name proves that the catalogue check
  // ran before it was called.
  const builtin = (id: string) => `/app/resources/sfx/${id}.wav`;
  test.each<[string, string | null]>([
    ["ding", "/app/resources/sfx/ding.wav"],
    ["custom:c1", "/data/custom-sfx/c1.wav"],
    ["custom:c2", null],
    ["custom:", null],
    ["custom:../../x", null],
    ["../../etc/passwd", null],
    ["ding/../../x", null],
    ["none", null],
    ["__proto__", null],
  ])("%j → %j", (name, path) => {
    expect(resolveSfxFile(name, custom, builtin)).toBe(path);
  });
});
