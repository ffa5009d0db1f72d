// A finished video as the editor tests see it: the whole job record with a seller's Thai texts,
// its summary for the snapshot, small real clips for the player, and page helpers over the
// stand-in bridge (answers per job id, held answers).
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import type { Job } from "../../../../src/main/job";
import { indexClips, summarize } from "../../../../src/main/store/snapshot";
import type { Plan } from "../../../../src/shared/edl/plan";
import { FIXTURE_DIR, makeClip } from "../../../../test-support/media";
import type { JobSummary, Snapshot } from "../../snapshot";
import { calls } from "../../testing/driver";
import { job as summaryJob, T0 } from "../../testing/fixtures";
import { makeCovers } from "../../testing/scenes";
import { openWindow, type WindowSession } from "../../testing/window-harness";

const PLAN: Plan = {
  title: "เซรั่มวิตามินซี",
  hook: "ผิวหมองต้องดูคลิปนี้",
  hookAlternatives: ["หน้าใสใน 7 วัน ไม่ต้องแต่งหน้า", "เซรั่มขวดเดียวจบ"],
  hookSfx: "pop",
  captionFx: "pop",
  hookFx: "slam",
  hookIdle: "float",
  look: "keep",
  recipe: "keep",
  postCaption: "เซรั่มวิตามินซีตัวนี้ทาแล้วหน้าใสขึ้นจริง ✨ #สกินแคร์ #เซรั่ม",
  directorNote: "เปิดด้วยปัญหาผิวหมอง แล้วตามด้วยราคาและชวนกดตะกร้า",
  warnings: [],
  timeline: [
    { segId: 1, text: "ผิวหมองคล้ำมาตลอด", keywords: [], emoji: "", sfx: "none", sfxWord: "", accent: "none", accentWord: "", zoom: 1, broll: -1, card: "none", cardText: "" },
    { segId: 2, text: "ลองเซรั่มวิตามินซีตัวนี้", keywords: [], emoji: "", sfx: "none", sfxWord: "", accent: "none", accentWord: "", zoom: 0, broll: 0, card: "benefit", cardText: "" },
    { segId: 3, text: "ราคาแค่ 399 บาท", keywords: [], emoji: "", sfx: "none", sfxWord: "", accent: "none", accentWord: "", zoom: 0, broll: -1, card: "price", cardText: "" },
    { segId: 4, text: "กดตะกร้าได้เลย", keywords: [], emoji: "", sfx: "none", sfxWord: "", accent: "none", accentWord: "", zoom: 0, broll: -1, card: "check", cardText: "" },
  ],
};

/** A finished job in review; `finalPath` and `coverPath` are given by the test. */
export function finishedJob(over: Partial<Job> = {}): Job {
  // The snapshot's summary of a new job, given back the record fields a summary leaves out.
  const { hook: _hook, thumb: _thumb, warnings: _warnings, ...made } = summaryJob({ id: "j-ed", no: 57, batchId: "b-ed", clipIds: ["c1"], title: "รีวิวเซรั่มวิตามินซี ผิวใสใน 7 วัน" });
  return {
    ...(made as unknown as Job),
    brief: { note: "", product: "เซรั่มวิตามินซี", points: "", offer: "399 บาท", cta: "", tone: "" },
    segments: null,
    takes: null,
    shots: null,
    inserts: null,
    status: "review",
    doneSteps: ["transcribe", "watch", "direct", "base", "compose", "check", "market"],
    duration: 6,
    plan: structuredClone(PLAN),
    captionFx: "pop",
    cues: [
      { id: "hook", kind: "hook", start: 0, end: 2, text: "ผิวหมองต้องดูคลิปนี้", keywords: [], emoji: "", fx: "slam" },
      { id: "s1", kind: "sub", start: 0.2, end: 1.9, text: "ผิวหมองคล้ำมาตลอด", keywords: ["หมอง"], emoji: "😩" },
      { id: "s2", kind: "sub", start: 2, end: 3.9, text: "ลองเซรั่มวิตามินซีตัวนี้", keywords: ["เซรั่ม"], emoji: "" },
      { id: "k1", kind: "card", card: "price", start: 4, end: 5.8, text: "399 บาท", keywords: [], emoji: "" },
      { id: "s3", kind: "sub", start: 4, end: 5.9, text: "ราคาแค่ 399 บาท กดตะกร้าได้เลย", keywords: ["399"], emoji: "🛒" },
    ],
    sfxEvents: [
      { id: "e1", at: 0.05, name: "pop", gain: 1 },
      { id: "e2", at: 4, name: "cash", gain: 1.2 },
    ],
    motions: [{ id: "m1", at: 2.1, kind: "punch", word: "" }],
    qa: { pass: false, productOnly: false, notes: ["ซับช่วงท้ายเร็วไป"], checkedBy: "Claude Code", skipped: false, loudness: -14.04 },
    review: {
      at: T0,
      by: "Claude Code",
      summary: "แก้ให้แล้ว 2 จุด เหลือ 1 จุดที่รอคุณดู",
      checked: [
        { area: "ฮุค", ok: true, note: "อ่านทันใน 3 วินาที" },
        { area: "ซับ", ok: false, note: "ช่วงท้ายเร็วไปนิด" },
      ],
      items: [
        { area: "ซับ", time: 4.2, note: "ซับช่วงราคาเร็วไป อ่านไม่ทัน", status: "open", by: "ai" },
        { area: "เสียงเอฟเฟกต์", time: 0.05, note: "ขยับเสียงป๊อปให้ตรงฮุค", status: "fixed", by: "rule" },
        { area: "ข้อมูลและกฎ", time: null, note: "ตัดคำว่าขาวถาวรออก", status: "fixed", by: "ai" },
      ],
      rounds: 2,
      aiSkipped: false,
    },
    marketing: {
      captions: ["หน้าหมองแค่ไหนก็ใสได้ ✨ #เซรั่มวิตามินซี", "399 บาท ผิวใสใน 7 วัน 🛒 #สกินแคร์"],
      cartTitle: "เซรั่มวิตามินซี ผิวใส 30 มล.",
      hashtags: ["#เซรั่มวิตามินซี"],
      note: "แบบแรกเน้นปัญหา แบบสองเน้นราคา",
      by: "Claude Code",
    },
    ...over,
  };
}

export function summaryOf(job: Job): JobSummary {
  return { ...(summarize(job, indexClips([])) as unknown as JobSummary), productCheck: null };
}

export interface EditorClips {
  long: string;
  short: string;
}

/** Two real clips for the player: 6 s of moving pattern and a shorter 2 s re-render. */
export async function makeEditorClips(): Promise<EditorClips> {
  const long = await makeClip({ name: "editor-final-6s", width: 360, height: 640, seconds: 6, audio: "none", extra: ["-movflags", "+faststart"] });
  const short = await makeClip({ name: "editor-final-2s", width: 360, height: 640, seconds: 2, video: "white", audio: "none", extra: ["-movflags", "+faststart"] });
  return { long, short };
}

type FakeWindow = Window & { fake: { calls: { name: string; args: unknown[] }[]; answers: Record<string, unknown> } };

/** "getJob" answers with the job of the asked id (null for another), read from `window.jobsById`. */
export async function answerJobs(page: Page, jobs: readonly Job[]): Promise<void> {
  await page.evaluate((list) => {
    const w = window as unknown as FakeWindow & { jobsById: Record<string, unknown> };
    w.jobsById = Object.fromEntries(list.map((j) => [j.id, j]));
    Object.defineProperty(w.fake.answers, "getJob", {
      configurable: true,
      get() {
        const last = [...w.fake.calls].reverse().find((c) => c.name === "getJob");
        const id = String(last?.args[0] ?? "");
        return Object.hasOwn(w.jobsById, id) ? structuredClone(w.jobsById[id]) : null;
      },
    });
  }, jobs as unknown as Record<string, unknown>[]);
}

/**
 * Serves the page's MP4 requests from here with byte ranges, which a player needs to seek; the
 * window's own media route answers ranges, the test page's plain file server does not.
 */
export async function serveVideoRanges(page: Page): Promise<void> {
  await page.route(/\/media\/\?p=[^&]*\.mp4/, async (route) => {
    const file = new URL(route.request().url()).searchParams.get("p") ?? "";
    const body = await readFile(file);
    const headers = { "content-type": "video/mp4", "accept-ranges": "bytes" };
    const range = /^bytes=(\d+)-(\d*)$/.exec(route.request().headers()["range"] ?? "");
    if (!range) return route.fulfill({ status: 200, headers, body });
    const start = Number(range[1]);
    const end = range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
    return route.fulfill({ status: 206, headers: { ...headers, "content-range": `bytes ${start}-${end}/${body.length}` }, body: body.subarray(start, end + 1) });
  });
}

/** Opens the window on the finished clips page and from there the job's editor. */
export async function openEditor(s: WindowSession, state: Snapshot, jobs: readonly Job[], answers: Record<string, unknown> = {}, size = { width: 1280, height: 900 }): Promise<Page> {
  const page = await s.open(state, answers, size);
  await serveVideoRanges(page);
  await answerJobs(page, jobs);
  await page.getByTestId("nav-outputs").click();
  await page.locator(`[data-testid="output-card"][data-job="${jobs[0].id}"] .output-pic`).click();
  await page.getByTestId("editor").waitFor();
  return page;
}

export const SHOTS = join(FIXTURE_DIR, "window-shots");

export interface EditorRig {
  s: WindowSession;
  clips: EditorClips;
  covers: Record<string, string>;
  /** A finished job playing the 6 s clip with the serum cover. */
  ready: (over?: Partial<Job>) => Job;
}

/** The clips, covers and test window of one test file, made before its tests and closed after. */
export function editorRig(name: string): EditorRig {
  const rig = {} as EditorRig;
  rig.ready = (over = {}) => finishedJob({ finalPath: rig.clips.long, coverPath: rig.covers.serum, ...over });
  beforeAll(async () => {
    rig.clips = await makeEditorClips();
    rig.covers = await makeCovers(join(FIXTURE_DIR, "window-covers"));
    rig.s = await openWindow(join(FIXTURE_DIR, `window-${name}-${process.pid}`), FIXTURE_DIR);
  });
  afterAll(async () => {
    await rig.s?.close();
  });
  return rig;
}

export const videoTime = (page: Page): Promise<number> => page.getByTestId("player").evaluate((v) => (v as HTMLVideoElement).currentTime);

/** Moves the editor's player as the seller would with its controls: to a time, paused. */
export async function seekTo(page: Page, t: number): Promise<void> {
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

/** Waits past the live-edit queue's quiet time, for checks that nothing was sent. */
export const settle = (page: Page): Promise<void> => page.waitForTimeout(600);

/** Waits until a command has been sent `n` times. */
export const until = (page: Page, name: string, n: number): Promise<void> => expect.poll(() => calls(page, name), { timeout: 5000 }).toHaveLength(n);

/**
 * Waits until the latest send of a command carries `want`, as `pick` reads it from the call. On a
 * loaded machine a gap between two actions can outlast the live-edit quiet time, so a test of
 * several actions checks where the edits end, not how many sends they took.
 */
export const untilLast = (page: Page, name: string, pick: (call: unknown[]) => unknown, want: unknown): Promise<void> =>
  expect
    .poll(
      async () => {
        const last = (await calls(page, name)).at(-1);
        return last ? pick(last) : undefined;
      },
      { timeout: 5000 },
    )
    .toEqual(want);

