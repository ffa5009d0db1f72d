// The editor's filter and hook tabs in headless Chromium, and the live-edit queue under them:
// each change reaches its command with the right arguments, and nothing is sent during a revision.
import { describe, expect, test } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { Job } from "../../../../../src/main/job";
import { filterFromPreset } from "../../../../../src/shared/filters";
import { PALETTES } from "../../../../../src/shared/looks";
import { changeTheme } from "../../../looks/theme-rules";
import { calls, push } from "../../../testing/driver";
import { snapshot, T0 } from "../../../testing/fixtures";
import { editorRig, openEditor, seekTo, settle, SHOTS, summaryOf, until, untilLast } from "../editor-fixtures";

/**
 * Opens the editor on a fixture job, works the filter and hook tabs as a user would, and compares
 * the commands recorded by the page's fake API with the expected arguments. Edits wait in a timed
 * queue before they are sent, so tests wait for a call count or for the last call instead of
 * reading straight after a click. The revising flag in the pushed snapshot decides whether that
 * queue is held. The tests open their own page and close its context at the end, so recorded calls
 * do not mix.
 */
const rig = editorRig("tabs");
const ready = (over: Partial<Job> = {}) => rig.ready(over);
/**
 * The revising flag sits on the job's summary in the snapshot, not on the job itself, so a test
 * can start or end a revision by sending another snapshot.
 */
const stateOf = (job: Job, revising = false) => snapshot({ jobs: [{ ...summaryOf(job), revising }] });

/**
 * The answers are handed over with the page, before the click, because opening the filter tab
 * already asks for a preview.
 */
async function openTab(job: Job, tab: string, answers: Record<string, unknown> = {}, revising = false): Promise<Page> {
  const page = await openEditor(rig.s, stateOf(job, revising), [job], answers);
  await page.getByTestId(`tab-${tab}`).click();
  return page;
}

describe("filter tab", () => {
  const stills = () => ({ before: rig.covers.toner, after: rig.covers.serum });

  test("a slider drag ends in a preview and a filter with the last value and the custom preset", async () => {
    const job = ready();
    const page = await openTab(job, "filter", { previewFilter: stills() });
    // Opening the tab asks once for stills at second 0 with the job's own filter, before anything
    // is changed.
    await expect.poll(() => calls(page, "previewFilter")).toEqual([["previewFilter", "j-ed", job.filter, 0]]);
    await page.getByTestId("filter-after").waitFor();
    expect(await page.getByRole("img", { name: "ภาพหลังแต่ง" }).getAttribute("src")).toBe(`/media/?p=${encodeURIComponent(rig.covers.serum)}`);
    // Five quick values stand for a drag. The queue may send some of the values in between if its
    // timer fires early, so just the last one can be relied on.
    for (const v of ["0.05", "0.1", "0.15", "0.2", "0.22"]) await page.getByTestId("filter-brightness").fill(v);
    await page.getByRole("switch", { name: "ปรับแสงอัตโนมัติ" }).uncheck();
    // Touching a single value turns the preset to custom, while the fields not touched keep the
    // job's values.
    const want = { ...job.filter, brightness: 0.22, autoLight: false, preset: "custom" };
    await untilLast(page, "applyFilter", (c) => c, ["applyFilter", "j-ed", want]);
    await untilLast(page, "previewFilter", (c) => c, ["previewFilter", "j-ed", want, 0]);
    // Whatever a slow machine split the drag into, each send after the first is a custom filter.
    const previews = await calls(page, "previewFilter");
    // The first preview is the one made on opening and still carries the job's own preset, so it
    // is left out.
    expect(previews.slice(1).every((c) => (c[2] as { preset: string }).preset === "custom")).toBe(true);
    expect(await page.getByTestId("filter-tab").innerText()).toContain("0.22");
    await page.screenshot({ path: join(SHOTS, "editor-filter.png") });

    await page.getByTestId("preset-warm").click();
    // A preset replaces the whole filter: the brightness of 0.22 and the switched-off auto light
    // from above must be gone.
    await untilLast(page, "applyFilter", (c) => c, ["applyFilter", "j-ed", filterFromPreset("warm")]);
    expect(await page.getByTestId("preset-warm").getAttribute("aria-pressed")).toBe("true");
    await page.context().close();
  });

  test("a new second of the player asks for new stills, a move within the second does not", async () => {
    const job = ready();
    const page = await openTab(job, "filter", { previewFilter: stills() });
    await seekTo(page, 4.2);
    // Index 3 of a recorded call is the time in seconds. The request for 0 made on opening comes
    // first, hence the poll for the newer one.
    await expect.poll(async () => (await calls(page, "previewFilter")).at(-1)?.[3]).toBeCloseTo(4.2, 2);
    // Counted once the request for 4.2 has arrived. 4.4 lies in the same whole second, 4, and must
    // leave the count at n, while 5.1 starts second 5 and adds one.
    const n = (await calls(page, "previewFilter")).length;
    await seekTo(page, 4.4);
    await settle(page);
    expect(await calls(page, "previewFilter")).toHaveLength(n);
    await seekTo(page, 5.1);
    await until(page, "previewFilter", n + 1);
    expect(await calls(page, "previewFilter")).toHaveLength(n + 1);
    expect((await calls(page, "previewFilter")).at(-1)?.[3]).toBeCloseTo(5.1, 2);
    await page.context().close();
  });
  test("an earlier preview answering after a later one is not shown", async () => {
    const job = ready();
    // The tab is not opened yet, because the slow and fast answers have to be in place before its
    // first request.
    const page = await openEditor(rig.s, stateOf(job), [job]);
    const [slow, fast] = [rig.covers.toner, rig.covers.lip];
    await page.evaluate(([a, b]) => {
      const fake = (window as unknown as { fake: { answers: Record<string, unknown> } }).fake;
      let n = 0;
      // A getter lets the answer differ by request: the first read resolves after 1500 ms with
      // picture a, later reads after 10 ms with picture b. A plain value would give the same
      // answer each time.
      Object.defineProperty(fake.answers, "previewFilter", {
        configurable: true,
        get() {
          const first = ++n === 1;
          return new Promise((ok) => setTimeout(() => ok(first ? { before: a, after: a } : { before: b, after: b }), first ? 1500 : 10));
        },
      });
    }, [slow, fast]);
    await page.getByTestId("tab-filter").click();
    await until(page, "previewFilter", 1);
    // The change makes a second request while the first is still waiting, so the answers come back
    // in reverse order.
    await page.getByTestId("filter-saturation").fill("1.3");
    await until(page, "previewFilter", 2);
    const after = page.getByTestId("filter-after");
    await expect.poll(() => after.getAttribute("src")).toBe(`/media/?p=${encodeURIComponent(fast)}`);
    // Outlasts the 1500 ms of the first answer. Checking earlier would pass even if the late
    // answer went on to replace the newer picture.
    await page.waitForTimeout(1600);
    expect(await after.getAttribute("src")).toBe(`/media/?p=${encodeURIComponent(fast)}`);
    await page.context().close();
  });

  test("a still that fails to load asks for a new preview", async () => {
    const job = ready();
    const missing = { before: "/nowhere/before.jpg", after: "/nowhere/after.jpg" };
    const page = await openTab(job, "filter", { previewFilter: missing });
    // The second answer names the same missing files, so this also shows that the retry happens
    // once and does not loop: one call on opening, one after the failed load.
    await until(page, "previewFilter", 2);
    await settle(page);
    expect(await calls(page, "previewFilter")).toHaveLength(2);
    await page.context().close();
  });
});

describe("the live-edit queue", () => {
  test("holds edits during a revision and sends the latest of each key once it ends, in first-queued order", async () => {
    const job = ready();
    // The last argument opens the page with the revision already running, so the queue is held
    // from the start.
    const page = await openTab(job, "filter", { previewFilter: { before: rig.covers.toner, after: rig.covers.serum } }, true);
    for (const v of ["1.1", "1.2", "1.3"]) await page.getByTestId("filter-contrast").fill(v);
    await page.getByTestId("tab-look").click();
    const palettes = page.getByRole("radiogroup", { name: "ชุดสี" }).getByRole("radio");
    await palettes.nth(2).click();
    // This click builds on the theme left by the click before it, although neither has been sent.
    await palettes.nth(3).click();
    await settle(page);
    expect(await calls(page, "applyFilter")).toEqual([]);
    expect(await calls(page, "applyTheme")).toEqual([]);
    expect(await page.getByTestId("player-frame").getAttribute("data-updating")).toBe("true");
    // This snapshot leaves revising at its default of false, which releases the held queue.
    await push(page, stateOf({ ...job, updatedAt: T0 + 5 }));
    await expect.poll(async () => (await calls(page, "applyTheme")).length).toBe(1);
    // Reads the calls of both commands from one list, since asking for them by name would lose
    // their order relative to each other. The filter was queued first and must be sent first.
    const edits = (await calls(page)).filter((c) => c[0] === "applyFilter" || c[0] === "applyTheme");
    // Applies both palette changes in turn, as the two clicks did, so anything the first leaves
    // behind in the theme is expected too.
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
    // The field still holds the job's own hook, so there is nothing to save.
    expect(await page.getByTestId("hook-save").isDisabled()).toBe(true);
    // Marks above and below a letter are not counted: the hook's words have 2, 4, 3, 1, 3 and 1
    // base letters, which makes 14.
    expect(await page.getByTestId("hook-count").innerText()).toBe("14/28 ตัวอักษร สั้นพอให้อ่านทันใน 3 วินาทีแรก");
    // 40 visual characters: the marks above and below the letters do not count
    const long = "ผิวหมองคล้ำแค่ไหนก็กลับมาใสได้ภายในเจ็ดวันจริงๆค่ะ";
    await input.fill(long);
    expect(await page.getByTestId("hook-count").innerText()).toBe("40/28 ตัวอักษร ยาวไป คนดูอาจอ่านไม่ทันใน 3 วินาทีแรก");
    // 28 is a mark for the warning, not a limit, so a hook of 40 can still be saved.
    await page.getByTestId("hook-save").click();
    await until(page, "setHook", 1);
    expect(await calls(page, "setHook")).toEqual([["setHook", "j-ed", long]]);
    await input.fill("");
    // This letter has no marks and is one unit of string length, so 61 key presses against a limit
    // of 60 leave a length of exactly 60.
    await input.pressSequentially("ก".repeat(61));
    expect(await input.inputValue()).toHaveLength(60);
    await page.context().close();
  });

  test("Enter saves, but not while an input method is composing; options list the hook and its alternatives", async () => {
    const job = ready();
    const page = await openTab(job, "hook");
    const input = page.getByTestId("hook-input");
    await input.fill("หน้าใสใน 7 วัน");
    // Enter pressed during composition confirms the input method's text and must not save. The
    // event is built by hand to set isComposing, and it has to bubble because React listens at the
    // root.
    await input.evaluate((el) => el.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, isComposing: true })));
    await settle(page);
    expect(await calls(page, "setHook")).toEqual([]);
    await input.press("Enter");
    await until(page, "setHook", 1);
    expect(await calls(page, "setHook")).toEqual([["setHook", "j-ed", "หน้าใสใน 7 วัน"]]);
    const options = page.getByTestId("hook-option");
    // The first option is still the job's hook, not the text just saved, and the alternatives
    // follow in the plan's order.
    expect(await options.allInnerTexts()).toEqual(["ผิวหมองต้องดูคลิปนี้", "หน้าใสใน 7 วัน ไม่ต้องแต่งหน้า", "เซรั่มขวดเดียวจบ"]);
    // Picking an option sends it without the save button and also puts it into the field.
    await options.nth(2).click();
    await until(page, "setHook", 2);
    expect((await calls(page, "setHook")).at(-1)).toEqual(["setHook", "j-ed", "เซรั่มขวดเดียวจบ"]);
    expect(await input.inputValue()).toBe("เซรั่มขวดเดียวจบ");
    await page.getByTestId("headline-ribbon").click();
    await until(page, "applyTheme", 1);
    // The headline style belongs to the theme, so the whole theme is sent, with autoLook switched
    // off because the choice is now the user's.
    expect(await calls(page, "applyTheme")).toEqual([["applyTheme", "j-ed", { ...job.theme, hookStyle: "ribbon", autoLook: false }]]);
    await page.screenshot({ path: join(SHOTS, "editor-hook.png") });
    await page.getByTestId("hook-to-motion").click();
    await page.getByTestId("motion-tab").waitFor();
    await page.context().close();
  });

  test("with alternatives equal to the hook no option list shows", async () => {
    const job = ready();
    // One alternative repeats the hook and the other is empty. With both dropped there is nothing
    // to choose between, so the list and its heading stay away.
    if (job.plan) job.plan.hookAlternatives = ["ผิวหมองต้องดูคลิปนี้", ""];
    const page = await openTab(job, "hook");
    expect(await page.getByTestId("hook-option").count()).toBe(0);
    expect(await page.getByText("หรือเลือกจากที่มีอยู่").count()).toBe(0);
    await page.context().close();
  });
});
