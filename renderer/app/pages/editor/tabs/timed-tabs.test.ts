// The editor's sound-effect and motion tabs in headless Chromium: items added at the player's
// time, nudged, reordered and removed, each change sent whole through the live-edit queue.
import { describe, expect, test } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { Job } from "../../../../../src/main/job";
import { calls, toasts } from "../../../testing/driver";
import { snapshot } from "../../../testing/fixtures";
import { editorRig, openEditor, seekTo, SHOTS, summaryOf, until, untilLast } from "../editor-fixtures";
import { sfxVolume } from "./play-sfx";

/**
 * Adds, moves and removes timed sounds and motions in the editor and checks the lists sent to
 * setSfxEvents and setMotion. A change sends the complete new list, so the last recorded call
 * describes the final state however the queue grouped the clicks. The player's position, set by
 * seekTo, gives new items their time. One table test calls sfxVolume directly, without a page.
 */
const rig = editorRig("timed-tabs");
const ready = (over: Partial<Job> = {}) => rig.ready(over);
const stateOf = (job: Job, revising = false) => snapshot({ jobs: [{ ...summaryOf(job), revising }] });

async function openTab(job: Job, tab: string, answers: Record<string, unknown> = {}, revising = false): Promise<Page> {
  const page = await openEditor(rig.s, stateOf(job, revising), [job], answers);
  await page.getByTestId(`tab-${tab}`).click();
  return page;
}

describe("sound-effects tab", () => {
  test("adds at the player's time, nudges within the video, keeps time order and sends the whole list", async () => {
    const job = ready();
    const page = await openTab(job, "sfx", { sfxPath: null });
    // 3.456 shows up in three forms below: round2 stores 3.46, the add button shows 0:03 in whole
    // seconds, and the row shows 3.5s with one decimal.
    await seekTo(page, 3.456);
    await page.getByRole("combobox", { name: "เสียงที่จะเพิ่ม" }).selectOption("ding");
    await page.getByTestId("sfx-add").click();
    expect(await page.getByTestId("sfx-add").innerText()).toBe("เพิ่มที่ 0:03");
    const rows = page.getByTestId("sfx-row");
    // The new sound stands between the two the job already had, since rows follow time and not the
    // order of adding.
    expect(await rows.locator(".timed-at").allInnerTexts()).toEqual(["0.1s", "3.5s", "4.0s"]);
    // 0.05 s earlier gives 0; the new sound later by 0.1 stays before the cash sound
    await rows.nth(0).getByRole("button", { name: "เลื่อนเร็วขึ้น 0.1 วินาที" }).click();
    // Row 2 is the cash sound, which moves from 4 to 4.1. The ding in row 1 keeps its 3.46.
    await rows.nth(2).getByRole("button", { name: "เลื่อนช้าลง 0.1 วินาที" }).click();
    type Sent = { id: string; at: number; name: string; gain: number }[];
    // The ids are left out of the comparison because the added sound's id is made from the clock.
    await untilLast(page, "setSfxEvents", (c) => (c[2] as Sent).map((e) => [e.at, e.name, e.gain]), [
      [0, "pop", 1],
      [3.46, "ding", 1],
      [4.1, "cash", 1.2],
    ]);
    const sent = await calls(page, "setSfxEvents");
    // Every send is the whole list, never a part of it.
    expect(sent.every((c) => c[1] === "j-ed" && (c[2] as Sent).length === 3)).toBe(true);
    // Index 1 is the added ding. Its id is the letter u followed by the milliseconds of Date.now.
    expect((sent.at(-1)?.[2] as Sent)[1].id).toMatch(/^u\d+$/);
    await page.screenshot({ path: join(SHOTS, "editor-sfx.png") });
    await page.context().close();
  });

  test("a nudge past a neighbour reorders, the end of the video is a limit, and remove-all empties the list", async () => {
    // Times chosen for the edges: 3.95 plus 0.1 gives 4.05, which passes the neighbour at 4, and
    // the sound at 6 is already at the video's end.
    const job = ready({ sfxEvents: [{ id: "e1", at: 3.95, name: "pop", gain: 1 }, { id: "e2", at: 4, name: "cash", gain: 1 }, { id: "e3", at: 6, name: "ding", gain: 1 }] });
    const page = await openTab(job, "sfx", { sfxPath: null });
    const rows = page.getByTestId("sfx-row");
    await rows.nth(0).getByRole("button", { name: "เลื่อนช้าลง 0.1 วินาที" }).click();
    // Rounding gives 6.1, and nudged then takes the smaller of that and the duration, so the sound
    // stays at 6.
    await rows.nth(2).getByRole("button", { name: "เลื่อนช้าลง 0.1 วินาที" }).click();
    // The slider is found by the sound's name, not by its row, because the first nudge has just
    // changed the row order.
    await page.getByRole("slider", { name: "ความดัง เงินเข้า" }).fill("1.8");
    await untilLast(page, "setSfxEvents", (c) => (c[2] as { at: number; name: string; gain: number }[]).map((e) => [e.name, e.at, e.gain]), [
      ["cash", 4, 1.8],
      ["pop", 4.05, 1],
      ["ding", 6, 1],
    ]);
    await page.getByRole("button", { name: "ลบทั้งหมด" }).click();
    // Removing everything is sent as an empty list through the same command.
    await untilLast(page, "setSfxEvents", (c) => c, ["setSfxEvents", "j-ed", []]);
    expect(await page.getByText("ยังไม่มีเสียงในคลิปนี้").count()).toBe(1);
    expect(await page.getByRole("button", { name: "ลบทั้งหมด" }).isDisabled()).toBe(true);
    await page.context().close();
  });

  test("own sounds are offered by name and played through their file path", async () => {
    const job = ready({ sfxEvents: [{ id: "e1", at: 1, name: "custom:s9", gain: 1.5 }] });
    // Opened without openTab, because its snapshot has no place for customSfx.
    const page = await openEditor(rig.s, snapshot({ jobs: [summaryOf(job)], customSfx: [{ id: "s9", name: "เสียงหัวเราะของฉัน", path: "/sfx/s9.wav", duration: 1 }] }), [job], { sfxPath: null });
    await page.getByTestId("tab-sfx").click();
    await page.getByRole("button", { name: "ฟัง เสียงหัวเราะของฉัน" }).click();
    await page.getByRole("button", { name: "ฟังเสียงนี้" }).click();
    // The row asks with the stored name, prefix included. The second button plays the sound chosen
    // in the picker, which starts on click.
    await expect.poll(() => calls(page, "sfxPath")).toEqual([["sfxPath", "custom:s9"], ["sfxPath", "click"]]);
    const options = await page.getByRole("combobox", { name: "เสียงที่จะเพิ่ม" }).locator("optgroup").evaluateAll((gs) => gs.map((g) => g.getAttribute("label")));
    // The last group holds the user's own sounds.
    expect(options).toEqual(["พื้นฐาน", "เปลี่ยนฉาก", "ลูกเล่น", "ตลก", "เสียงของฉัน"]);
    // The fake answers null for the path, and the tab must take that without an error message.
    expect(await toasts(page)).toEqual([]);
    await page.context().close();
  });

  // The expected volumes fit 0.72 times the gain, capped at 1: 0.5 gives 0.36, while 1.8 would
  // give 1.296 and becomes 1. Own and built-in sounds follow the same rule.
  test.each([
    ["custom:s1", 1, 0.72],
    ["custom:s1", 1.8, 1],
    ["pop", 1, 0.72],
    ["pop", 0.5, 0.36],
    ["click", 1.8, 1],
  ])("%s at gain %d plays at volume %d", (name, factor, volume) => {
    expect(sfxVolume(name, factor)).toBeCloseTo(volume, 6);
  });
});

describe("motion tab", () => {
  test("a camera motion is added without a word; a sticker needs its emoji; every send carries the whole patch", async () => {
    const job = ready();
    const page = await openTab(job, "motion");
    await seekTo(page, 2.5);
    // The kind chosen at the start is a camera punch, which has no word, so the field is absent.
    expect(await page.getByTestId("motion-word").count()).toBe(0);
    await page.getByTestId("motion-add").click();
    await until(page, "setMotion", 1);
    const patch = (await calls(page, "setMotion")).at(-1)?.[2] as { captionFx: string; hookFx: string; hookIdle: string; motions: { at: number; kind: string; word: string }[] };
    // Turns each motion into time, kind and word, which drops the generated ids. The motion at 2.1
    // was in the job already, and the caption and hook effects travel along though nothing changed
    // them.
    expect({ ...patch, motions: patch.motions.map((m) => [m.at, m.kind, m.word]) }).toEqual({
      captionFx: "pop",
      hookFx: "slam",
      hookIdle: "float",
      motions: [
        [2.1, "punch", ""],
        [2.5, "punch", ""],
      ],
    });

    await page.getByTestId("motion-kind").selectOption("sticker");
    expect(await page.getByTestId("motion-word").getAttribute("placeholder")).toBe("อีโมจิ 1 ตัว เช่น 🔥");
    expect(await page.getByTestId("motion-add").isDisabled()).toBe(true);
    // The spaces around the emoji are trimmed before sending, as the expected list below shows.
    await page.getByTestId("motion-word").fill(" 🔥 ");
    await page.getByTestId("motion-add").click();
    // Adding empties the field, so the next motion does not take over the old word.
    expect(await page.getByTestId("motion-word").inputValue()).toBe("");
    await page.getByTestId("motion-kind").selectOption("marker");
    // For a marker the hint quotes caption text from which the word is to be taken.
    expect(await page.getByTestId("motion-word").getAttribute("placeholder")).toBe("คำจาก: ลองเซรั่มวิตามินซี");
    await page.getByTestId("caption-karaoke").click();
    await page.getByTestId("hookfx-pop").click();
    // The punch and the sticker share the time 2.5. Array sort is stable, so byTime keeps the one
    // added first in front.
    await untilLast(page, "setMotion", (c) => {
      const p = c[2] as typeof patch;
      return { captionFx: p.captionFx, hookFx: p.hookFx, motions: p.motions.map((m) => [m.at, m.kind, m.word]) };
    }, {
      captionFx: "karaoke",
      hookFx: "pop",
      motions: [
        [2.1, "punch", ""],
        [2.5, "punch", ""],
        [2.5, "sticker", "🔥"],
      ],
    });
    await page.getByTestId("fx-preview").scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, "editor-motion.png") });
    await page.getByTestId("motion-edit-hook").click();
    await page.getByTestId("hook-tab").waitFor();
    await page.context().close();
  });

  test("removing one and removing all send the shorter lists", async () => {
    const job = ready({ motions: [{ id: "m1", at: 1, kind: "punch", word: "" }, { id: "m2", at: 3, kind: "slam", word: "399" }] });
    const page = await openTab(job, "motion");
    // The row of a motion with a word shows that word after its kind.
    expect(await page.getByTestId("motion-row").allInnerTexts()).toEqual([expect.stringContaining("กล้องซูมเข้าเร็ว"), expect.stringContaining("คำกระแทกจอ 399")]);
    await page.getByRole("button", { name: "ลบ กล้องซูมเข้าเร็ว" }).click();
    await until(page, "setMotion", 1);
    expect(((await calls(page, "setMotion")).at(-1)?.[2] as { motions: { id: string }[] }).motions.map((m) => m.id)).toEqual(["m2"]);
    await page.getByRole("button", { name: "เอาออกทั้งหมด" }).click();
    // Clearing goes through setMotion as well, with an empty motions list inside the patch.
    await until(page, "setMotion", 2);
    expect(((await calls(page, "setMotion")).at(-1)?.[2] as { motions: unknown[] }).motions).toEqual([]);
    expect(await page.getByText("ยังไม่มี เพิ่มจากจุดที่หยุดวิดีโอได้เลย").count()).toBe(1);
    await page.context().close();
  });
});
