// The job editor in headless Chromium over the stand-in bridge, with a real MP4 in the player:
// loading and reloading, the fix bar, subtitles, header actions, the live-edit queue and the
// schedule panel, each checked by the commands it sends.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { Job } from "../../../../src/main/job";
import { FIXTURE_DIR } from "../../../../test-support/media";
import { formatClock } from "../../format";
import { calls, fail, nextConfirm, push, toasts } from "../../testing/driver";
import { channel, snapshot, T0 } from "../../testing/fixtures";
import { makeCovers } from "../../testing/scenes";
import { openWindow, type WindowSession } from "../../testing/window-harness";
import { answerJobs, finishedJob, holdAnswers, makeEditorClips, openEditor, release, summaryOf, type EditorClips } from "./editor-fixtures";

let s: WindowSession;
let clips: EditorClips;
let cover: string;
const SHOTS = join(FIXTURE_DIR, "window-shots");

beforeAll(async () => {
  clips = await makeEditorClips();
  cover = (await makeCovers(join(FIXTURE_DIR, "window-covers"))).serum;
  s = await openWindow(join(FIXTURE_DIR, `window-editor-${process.pid}`), FIXTURE_DIR);
});
afterAll(async () => {
  await s?.close();
});

const ready = (over: Partial<Job> = {}) => finishedJob({ finalPath: clips.long, coverPath: cover, ...over });
const stateOf = (job: Job, over: Parameters<typeof snapshot>[0] = {}) => snapshot({ jobs: [summaryOf(job)], ...over });
const playerSrc = (page: Page) => page.getByTestId("player").getAttribute("src");
const videoTime = (page: Page) => page.getByTestId("player").evaluate((v) => (v as HTMLVideoElement).currentTime);
const metadata = (page: Page) => page.getByTestId("player").evaluate((v) => new Promise<void>((ok) => ((v as HTMLVideoElement).readyState >= 1 ? ok() : v.addEventListener("loadedmetadata", () => ok(), { once: true }))));
/** Moves the player as the seller would with its controls: to a time, paused. */
async function seekTo(page: Page, t: number) {
  await metadata(page);
  await page.getByTestId("player").evaluate((v, at) => {
    const el = v as HTMLVideoElement;
    el.pause();
    el.currentTime = at;
  }, t);
  await expect.poll(() => page.getByTestId("fix-bar").innerText()).toContain(`หยุดที่ ${formatClock(t)} `);
  await expect.poll(() => videoTime(page)).toBeCloseTo(t, 1);
}

describe("opening and reloading", () => {
  test("shows the job's file, cover, header and review", async () => {
    const job = ready();
    const page = await openEditor(s, stateOf(job), [job]);
    expect(await calls(page, "getJob")).toEqual([["getJob", "j-ed"]]);
    expect(await playerSrc(page)).toBe(`/media/?p=${encodeURIComponent(clips.long)}&v=1`);
    expect(await page.getByTestId("player").getAttribute("poster")).toBe(`/media/?p=${encodeURIComponent(cover)}`);
    expect(await page.getByTestId("studio-no").innerText()).toBe("#57 ");
    expect(await page.getByTestId("studio-meta").innerText()).toBe("Beauty · ช่องหลัก · 0:06 · -14.0 LUFS");
    expect(await page.getByTestId("review-summary").innerText()).toBe("แก้ให้แล้ว 2 จุด เหลือ 1 จุดที่รอคุณดู");
    expect(await page.getByTestId("review-open").innerText()).toContain("ซับช่วงราคาเร็วไป อ่านไม่ทัน");
    expect(await page.getByTestId("review-fixed").locator("li").count()).toBe(2);
    expect(await page.getByTestId("review-tab").innerText()).toContain("ตรวจโดย Claude Code ดูซ้ำหลังเก็บงานแล้ว");
    await metadata(page);
    await page.screenshot({ path: join(SHOTS, "editor-review.png") });
    await page.context().close();
  });

  test("a push that only changes updatedAt fetches again but keeps the file; a new render reloads and resumes", async () => {
    const job = ready();
    const page = await openEditor(s, stateOf(job), [job]);
    const first = await playerSrc(page);
    await seekTo(page, 3.4);
    await push(page, snapshot({ jobs: [{ ...summaryOf(job), updatedAt: T0 + 1000 }] }));
    await expect.poll(() => calls(page, "getJob")).toHaveLength(2);
    expect(await playerSrc(page)).toBe(first);
    expect(await videoTime(page)).toBeCloseTo(3.4, 1);

    // the re-render is shorter than where the seller stood: the player goes to its end, paused
    const rerendered = ready({ finalPath: clips.short, renderRev: 1, updatedAt: T0 + 2000 });
    await answerJobs(page, [rerendered]);
    await push(page, snapshot({ jobs: [summaryOf(rerendered)] }));
    await expect.poll(() => playerSrc(page)).toBe(`/media/?p=${encodeURIComponent(clips.short)}&v=2`);
    await expect.poll(() => videoTime(page)).toBeCloseTo(2, 1);
    expect(await page.getByTestId("player").evaluate((v) => (v as HTMLVideoElement).paused)).toBe(true);
    await page.context().close();
  });

  test("a playing player plays on after a re-render; a revision keeps the old file and counts one new render", async () => {
    const job = ready();
    const page = await openEditor(s, stateOf(job), [job]);
    await seekTo(page, 1.2);
    await page.getByTestId("player").evaluate((v) => {
      const el = v as HTMLVideoElement;
      el.muted = true;
      return el.play();
    });
    const revising = { ...summaryOf(job), revising: true, progress: 0.42, updatedAt: T0 + 1000 };
    const during = ready({ renderRev: 1, updatedAt: T0 + 1000, revising: true });
    await answerJobs(page, [during]);
    await push(page, snapshot({ jobs: [revising] }));
    await expect.poll(() => page.getByTestId("player-status").innerText()).toBe("กำลังอัปเดตคลิป 42%");
    expect(await page.getByTestId("player-frame").getAttribute("data-updating")).toBe("true");
    expect(await playerSrc(page)).toContain("&v=1");

    const after = ready({ renderRev: 1, updatedAt: T0 + 3000 });
    await answerJobs(page, [after]);
    await push(page, snapshot({ jobs: [summaryOf(after)] }));
    await expect.poll(() => playerSrc(page)).toBe(`/media/?p=${encodeURIComponent(clips.long)}&v=2`);
    await metadata(page);
    await expect.poll(() => page.getByTestId("player").evaluate((v) => !(v as HTMLVideoElement).paused)).toBe(true);
    expect(await videoTime(page)).toBeGreaterThan(1.1);
    expect(await page.getByTestId("player-status").count()).toBe(0);
    await page.context().close();
  });

  test("a job that leaves the snapshot, or that getJob does not find, shows the loading line", async () => {
    const job = ready();
    const page = await openEditor(s, stateOf(job), [job]);
    await push(page, snapshot({ jobs: [] }));
    await page.getByText("กำลังเปิดคลิป").waitFor();
    await answerJobs(page, []);
    await push(page, stateOf(job));
    await expect.poll(() => calls(page, "getJob")).toHaveLength(2);
    expect(await page.getByText("กำลังเปิดคลิป").count()).toBe(1);
    await page.context().close();
  });
});

