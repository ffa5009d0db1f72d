// The editor's effect tabs in headless Chromium: each change reaches its command through the
// live-edit queue with the right arguments, and the queue holds while the job is revised.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { Job } from "../../../../../src/main/job";
import { filterFromPreset } from "../../../../../src/shared/filters";
import { PALETTES } from "../../../../../src/shared/looks";
import { changeTheme } from "../../../looks/theme-rules";
import { FIXTURE_DIR } from "../../../../../test-support/media";
import { calls, push, toasts } from "../../../testing/driver";
import { snapshot, T0 } from "../../../testing/fixtures";
import { makeCovers } from "../../../testing/scenes";
import { openWindow, type WindowSession } from "../../../testing/window-harness";
import { finishedJob, makeEditorClips, openEditor, summaryOf, type EditorClips } from "../editor-fixtures";
import { sfxVolume } from "./play-sfx";

let s: WindowSession;
let clips: EditorClips;
let covers: Record<string, string>;
const SHOTS = join(FIXTURE_DIR, "window-shots");

beforeAll(async () => {
  clips = await makeEditorClips();
  covers = await makeCovers(join(FIXTURE_DIR, "window-covers"));
  s = await openWindow(join(FIXTURE_DIR, `window-tabs-${process.pid}`), FIXTURE_DIR);
});
afterAll(async () => {
  await s?.close();
});

const ready = (over: Partial<Job> = {}) => finishedJob({ finalPath: clips.long, coverPath: covers.serum, ...over });
const stateOf = (job: Job, revising = false) => snapshot({ jobs: [{ ...summaryOf(job), revising }] });
const videoTime = (page: Page) => page.getByTestId("player").evaluate((v) => (v as HTMLVideoElement).currentTime);

async function seekTo(page: Page, t: number) {
  await page.getByTestId("player").evaluate(
    (v, at) =>
      new Promise<void>((ok) => {
        const el = v as HTMLVideoElement;
        const go = () => {
          el.pause();
          el.addEventListener("seeked", () => ok(), { once: true });
          el.currentTime = at;
        };
        if (el.readyState >= 1) go();
        else el.addEventListener("loadedmetadata", go, { once: true });
      }),
    t,
  );
  await expect.poll(() => videoTime(page)).toBeCloseTo(t, 2);
}

async function openTab(job: Job, tab: string, answers: Record<string, unknown> = {}, revising = false): Promise<Page> {
  const page = await openEditor(s, stateOf(job, revising), [job], answers);
  await page.getByTestId(`tab-${tab}`).click();
  return page;
}

/** Waits past the queue's quiet time and the previews' debounce. */
const settle = (page: Page) => page.waitForTimeout(700);

describe("filter tab", () => {
  const stills = () => ({ before: covers.toner, after: covers.serum });

  test("a slider drag sends one preview and one filter, both with the last value and the custom preset", async () => {
    const job = ready();
    const page = await openTab(job, "filter", { previewFilter: stills() });
    await expect.poll(() => calls(page, "previewFilter")).toEqual([["previewFilter", "j-ed", job.filter, 0]]);
    await page.getByTestId("filter-after").waitFor();
    expect(await page.getByRole("img", { name: "ภาพหลังแต่ง" }).getAttribute("src")).toBe(`/media/?p=${encodeURIComponent(covers.serum)}`);
    for (const v of ["0.05", "0.1", "0.15", "0.2", "0.22"]) await page.getByTestId("filter-brightness").fill(v);
    await page.getByRole("switch", { name: "ปรับแสงอัตโนมัติ" }).uncheck();
    await settle(page);
    const want = { ...job.filter, brightness: 0.22, autoLight: false, preset: "custom" };
    expect(await calls(page, "previewFilter")).toEqual([
      ["previewFilter", "j-ed", job.filter, 0],
      ["previewFilter", "j-ed", want, 0],
    ]);
    expect(await calls(page, "applyFilter")).toEqual([["applyFilter", "j-ed", want]]);
    expect(await page.getByTestId("filter-tab").innerText()).toContain("0.22");
    await page.screenshot({ path: join(SHOTS, "editor-filter.png") });

    await page.getByTestId("preset-warm").click();
    await settle(page);
    expect((await calls(page, "applyFilter")).at(-1)).toEqual(["applyFilter", "j-ed", filterFromPreset("warm")]);
    expect(await page.getByTestId("preset-warm").getAttribute("aria-pressed")).toBe("true");
    await page.context().close();
  });

  test("a new second of the player asks for new stills, a move within the second does not", async () => {
    const job = ready();
    const page = await openTab(job, "filter", { previewFilter: stills() });
    await seekTo(page, 4.2);
    await settle(page);
    const n = (await calls(page, "previewFilter")).length;
    expect((await calls(page, "previewFilter")).at(-1)?.[3]).toBeCloseTo(4.2, 2);
    await seekTo(page, 4.4);
    await settle(page);
    expect(await calls(page, "previewFilter")).toHaveLength(n);
    await seekTo(page, 5.1);
    await settle(page);
    expect(await calls(page, "previewFilter")).toHaveLength(n + 1);
    expect((await calls(page, "previewFilter")).at(-1)?.[3]).toBeCloseTo(5.1, 2);
    await page.context().close();
  });
});

describe("the live-edit queue", () => {
  test("holds edits during a revision and sends the latest of each key once it ends, in first-queued order", async () => {
    const job = ready();
    const page = await openTab(job, "filter", { previewFilter: { before: covers.toner, after: covers.serum } }, true);
    for (const v of ["1.1", "1.2", "1.3"]) await page.getByTestId("filter-contrast").fill(v);
    await page.getByTestId("tab-look").click();
    const palettes = page.getByRole("radiogroup", { name: "ชุดสี" }).getByRole("radio");
    await palettes.nth(2).click();
    await palettes.nth(3).click();
    await settle(page);
    expect(await calls(page, "applyFilter")).toEqual([]);
    expect(await calls(page, "applyTheme")).toEqual([]);
    expect(await page.getByTestId("player-frame").getAttribute("data-updating")).toBe("true");
    await push(page, stateOf({ ...job, updatedAt: T0 + 5 }));
    await expect.poll(async () => (await calls(page, "applyTheme")).length).toBe(1);
    const edits = (await calls(page)).filter((c) => c[0] === "applyFilter" || c[0] === "applyTheme");
    const theme = changeTheme(changeTheme(job.theme, { kind: "palette", palette: PALETTES[2] }), { kind: "palette", palette: PALETTES[3] });
    expect(edits).toEqual([
      ["applyFilter", "j-ed", { ...job.filter, contrast: 1.3, preset: "custom" }],
      ["applyTheme", "j-ed", theme],
    ]);
    await expect.poll(() => page.getByTestId("player-frame").getAttribute("data-updating")).toBe("false");
    await page.context().close();
  });
});

describe("hook tab", () => {
  test("a long hook warns but can be saved; the field takes at most 60 characters", async () => {
    const job = ready();
    const page = await openTab(job, "hook");
    const input = page.getByTestId("hook-input");
    expect(await input.inputValue()).toBe("ผิวหมองต้องดูคลิปนี้");
    expect(await page.getByTestId("hook-save").isDisabled()).toBe(true);
    expect(await page.getByTestId("hook-count").innerText()).toBe("14/28 ตัวอักษร สั้นพอให้อ่านทันใน 3 วินาทีแรก");
    // 40 visual characters: the marks above and below the letters do not count
    const long = "ผิวหมองคล้ำแค่ไหนก็กลับมาใสได้ภายในเจ็ดวันจริงๆค่ะ";
    await input.fill(long);
    expect(await page.getByTestId("hook-count").innerText()).toBe("40/28 ตัวอักษร ยาวไป คนดูอาจอ่านไม่ทันใน 3 วินาทีแรก");
    await page.getByTestId("hook-save").click();
    await settle(page);
    expect(await calls(page, "setHook")).toEqual([["setHook", "j-ed", long]]);
    await input.fill("");
    await input.pressSequentially("ก".repeat(61));
    expect(await input.inputValue()).toHaveLength(60);
    await page.context().close();
  });

  test("Enter saves, but not while an input method is composing; options list the hook and its alternatives", async () => {
    const job = ready();
    const page = await openTab(job, "hook");
    const input = page.getByTestId("hook-input");
    await input.fill("หน้าใสใน 7 วัน");
    await input.evaluate((el) => el.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, isComposing: true })));
    await settle(page);
    expect(await calls(page, "setHook")).toEqual([]);
    await input.press("Enter");
    await settle(page);
    expect(await calls(page, "setHook")).toEqual([["setHook", "j-ed", "หน้าใสใน 7 วัน"]]);
    const options = page.getByTestId("hook-option");
    expect(await options.allInnerTexts()).toEqual(["ผิวหมองต้องดูคลิปนี้", "หน้าใสใน 7 วัน ไม่ต้องแต่งหน้า", "เซรั่มขวดเดียวจบ"]);
    await options.nth(2).click();
    await settle(page);
    expect((await calls(page, "setHook")).at(-1)).toEqual(["setHook", "j-ed", "เซรั่มขวดเดียวจบ"]);
    expect(await input.inputValue()).toBe("เซรั่มขวดเดียวจบ");
    await page.getByTestId("headline-ribbon").click();
    await settle(page);
    expect(await calls(page, "applyTheme")).toEqual([["applyTheme", "j-ed", { ...job.theme, hookStyle: "ribbon", autoLook: false }]]);
    await page.screenshot({ path: join(SHOTS, "editor-hook.png") });
    await page.getByTestId("hook-to-motion").click();
    await page.getByTestId("motion-tab").waitFor();
    await page.context().close();
  });

  test("with alternatives equal to the hook no option list shows", async () => {
    const job = ready();
    if (job.plan) job.plan.hookAlternatives = ["ผิวหมองต้องดูคลิปนี้", ""];
    const page = await openTab(job, "hook");
    expect(await page.getByTestId("hook-option").count()).toBe(0);
    expect(await page.getByText("หรือเลือกจากที่มีอยู่").count()).toBe(0);
    await page.context().close();
  });
});

describe("sound-effects tab", () => {
  test("adds at the player's time, nudges within the video, keeps time order and sends the whole list once", async () => {
    const job = ready();
    const page = await openTab(job, "sfx", { sfxPath: null });
    await seekTo(page, 3.456);
    await page.getByRole("combobox", { name: "เสียงที่จะเพิ่ม" }).selectOption("ding");
    await page.getByTestId("sfx-add").click();
    expect(await page.getByTestId("sfx-add").innerText()).toBe("เพิ่มที่ 0:03");
    const rows = page.getByTestId("sfx-row");
    expect(await rows.locator(".timed-at").allInnerTexts()).toEqual(["0.1s", "3.5s", "4.0s"]);
    // 0.05 s earlier gives 0; the new sound later by 0.1 stays before the cash sound
    await rows.nth(0).getByRole("button", { name: "เลื่อนเร็วขึ้น 0.1 วินาที" }).click();
    await rows.nth(2).getByRole("button", { name: "เลื่อนช้าลง 0.1 วินาที" }).click();
    await settle(page);
    const sent = await calls(page, "setSfxEvents");
    expect(sent).toHaveLength(1);
    const list = sent[0][2] as { id: string; at: number; name: string; gain: number }[];
    expect(list.map((e) => [e.at, e.name, e.gain])).toEqual([
      [0, "pop", 1],
      [3.46, "ding", 1],
      [4.1, "cash", 1.2],
    ]);
    expect(list[1].id).toMatch(/^u\d+$/);
    await page.screenshot({ path: join(SHOTS, "editor-sfx.png") });
    await page.context().close();
  });

  test("a nudge past a neighbour reorders, the end of the video is a limit, and remove-all empties the list", async () => {
    const job = ready({ sfxEvents: [{ id: "e1", at: 3.95, name: "pop", gain: 1 }, { id: "e2", at: 4, name: "cash", gain: 1 }, { id: "e3", at: 6, name: "ding", gain: 1 }] });
    const page = await openTab(job, "sfx", { sfxPath: null });
    const rows = page.getByTestId("sfx-row");
    await rows.nth(0).getByRole("button", { name: "เลื่อนช้าลง 0.1 วินาที" }).click();
    await rows.nth(2).getByRole("button", { name: "เลื่อนช้าลง 0.1 วินาที" }).click();
    await page.getByRole("slider", { name: "ความดัง เงินเข้า" }).fill("1.8");
    await settle(page);
    const list = (await calls(page, "setSfxEvents")).at(-1)?.[2] as { at: number; name: string; gain: number }[];
    expect(list.map((e) => [e.name, e.at, e.gain])).toEqual([
      ["cash", 4, 1.8],
      ["pop", 4.05, 1],
      ["ding", 6, 1],
    ]);
    await page.getByRole("button", { name: "ลบทั้งหมด" }).click();
    await settle(page);
    expect((await calls(page, "setSfxEvents")).at(-1)).toEqual(["setSfxEvents", "j-ed", []]);
    expect(await page.getByText("ยังไม่มีเสียงในคลิปนี้").count()).toBe(1);
    expect(await page.getByRole("button", { name: "ลบทั้งหมด" }).isDisabled()).toBe(true);
    await page.context().close();
  });

  test("own sounds are offered by name and played through their file path", async () => {
    const job = ready({ sfxEvents: [{ id: "e1", at: 1, name: "custom:s9", gain: 1.5 }] });
    const page = await openEditor(s, snapshot({ jobs: [summaryOf(job)], customSfx: [{ id: "s9", name: "เสียงหัวเราะของฉัน", path: "/sfx/s9.wav", duration: 1 }] }), [job], { sfxPath: null });
    await page.getByTestId("tab-sfx").click();
    await page.getByRole("button", { name: "ฟัง เสียงหัวเราะของฉัน" }).click();
    await page.getByRole("button", { name: "ฟังเสียงนี้" }).click();
    await expect.poll(() => calls(page, "sfxPath")).toEqual([["sfxPath", "custom:s9"], ["sfxPath", "click"]]);
    const options = await page.getByRole("combobox", { name: "เสียงที่จะเพิ่ม" }).locator("optgroup").evaluateAll((gs) => gs.map((g) => g.getAttribute("label")));
    expect(options).toEqual(["พื้นฐาน", "เปลี่ยนฉาก", "ลูกเล่น", "ตลก", "เสียงของฉัน"]);
    expect(await toasts(page)).toEqual([]);
    await page.context().close();
  });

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
    expect(await page.getByTestId("motion-word").count()).toBe(0);
    await page.getByTestId("motion-add").click();
    await settle(page);
    let patch = (await calls(page, "setMotion")).at(-1)?.[2] as { captionFx: string; hookFx: string; hookIdle: string; motions: { at: number; kind: string; word: string }[] };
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
    await page.getByTestId("motion-word").fill(" 🔥 ");
    await page.getByTestId("motion-add").click();
    expect(await page.getByTestId("motion-word").inputValue()).toBe("");
    await page.getByTestId("motion-kind").selectOption("marker");
    expect(await page.getByTestId("motion-word").getAttribute("placeholder")).toBe("คำจาก: ลองเซรั่มวิตามินซี");
    await page.getByTestId("caption-karaoke").click();
    await page.getByTestId("hookfx-pop").click();
    await settle(page);
    const sent = await calls(page, "setMotion");
    expect(sent).toHaveLength(2);
    patch = sent[1][2] as typeof patch;
    expect(patch.captionFx).toBe("karaoke");
    expect(patch.hookFx).toBe("pop");
    expect(patch.motions.map((m) => [m.at, m.kind, m.word])).toEqual([
      [2.1, "punch", ""],
      [2.5, "punch", ""],
      [2.5, "sticker", "🔥"],
    ]);
    await page.screenshot({ path: join(SHOTS, "editor-motion.png"), fullPage: true });
    await page.getByTestId("motion-edit-hook").click();
    await page.getByTestId("hook-tab").waitFor();
    await page.context().close();
  });

  test("removing one and removing all send the shorter lists", async () => {
    const job = ready({ motions: [{ id: "m1", at: 1, kind: "punch", word: "" }, { id: "m2", at: 3, kind: "slam", word: "399" }] });
    const page = await openTab(job, "motion");
    expect(await page.getByTestId("motion-row").allInnerTexts()).toEqual([expect.stringContaining("กล้องซูมเข้าเร็ว"), expect.stringContaining("คำกระแทกจอ 399")]);
    await page.getByRole("button", { name: "ลบ กล้องซูมเข้าเร็ว" }).click();
    await settle(page);
    expect(((await calls(page, "setMotion")).at(-1)?.[2] as { motions: { id: string }[] }).motions.map((m) => m.id)).toEqual(["m2"]);
    await page.getByRole("button", { name: "เอาออกทั้งหมด" }).click();
    await settle(page);
    expect(((await calls(page, "setMotion")).at(-1)?.[2] as { motions: unknown[] }).motions).toEqual([]);
    expect(await page.getByText("ยังไม่มี เพิ่มจากจุดที่หยุดวิดีโอได้เลย").count()).toBe(1);
    await page.context().close();
  });
});
