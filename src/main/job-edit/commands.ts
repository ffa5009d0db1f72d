// The seller's commands on a finished job: approve it, ask the AI editor for a fix at a moment,
// rewrite a subtitle or the hook, change the product, the look, the filter, the sounds or the
// motion accents, or have the checker look again; and the clean-up of temporary renders.
// They run beside the queue; the job's `revising` flag keeps two edits of one job apart.
import { existsSync, statSync, unlinkSync } from "node:fs";
import { join } from "node:path";
import { randomUUID } from "node:crypto";
import { cleanTheme } from "../../shared/brand";
import { freshCueId, type Cue } from "../../shared/edl/cues";
import { diffCorrection } from "../../shared/edl/transcript";
import { cleanFilter } from "../../shared/filters";
import { friendly } from "../ai-calls";
import { QuotaError } from "../ai/errors";
import type { Job } from "../job";
import { proxyPath } from "../library";
import { previewFilterFrames } from "../pipeline/look-preview";
import { reviseJob as runRevision, type JobRevision } from "../pipeline/revise";
import { recheck, type FinishOps } from "../pipeline/runner";
import type { JobContext } from "../pipeline/context";
import type { JobQueue } from "../queue";
import type { StoreService } from "../store";
import type { ChannelLesson } from "../store/types";
import { findJob, guard, requireFinished } from "./checks";
import * as input from "./input";
import { productPatch } from "./product";

/**
 * Builds the set of commands that change a finished job through the store and then hand it to the
 * queue, or to a revision or re-check run. Most follow one path: look the job up and check it,
 * validate the arguments, write one update to the store, then await a re-render. Approval and
 * product binding stop after the store update, and a filter preview changes nothing in the store.
 * Revision and re-check set `revising` before their long run and clear it in a `finally`. The
 * commands share the store's live data and a map that chains previews per job.
 */
export const REVISE_NOTE = "AI กำลังแก้";
export const RECHECK_NOTE = "นักตรวจกำลังดู";
export const NO_SCRIPT = "ไม่พบบทของงานนี้";
export const EMPTY_HOOK = "พิมพ์พาดหัวก่อน";
export const NO_PRODUCT = "ไม่พบสินค้านี้";
export const REVISE_QUOTA_TAIL = " ระหว่างนี้แก้ซับเองในรายการด้านขวาได้";

/**
 * Both lists are kept newest first and cut at these lengths, so an entry added to a full list
 * pushes the oldest one out.
 */
export const APPROVED_HOOKS_MAX = 20;
export const LESSONS_MAX = 60;
export const HOOK_SECONDS = 3;

/**
 * What the commands need from outside. The optional ports fall back to the real clock, random ids
 * and pipeline operations, so a caller may pass only the required ones.
 */
export interface JobEditingPorts {
  store: StoreService;
  queue: Pick<JobQueue, "contextFor" | "rerender">;
  /** The step table and final render of a re-render (the revision and the re-check use them). */
  finish: FinishOps;
  /** The job's folder (created when missing). */
  jobDir: (id: string) => string;
  /** The job's folder path without creating it. */
  jobDirPath: (id: string) => string;
  /** Refreshes the storage figures without waiting (never throws). */
  refreshStorage?: () => void;
  now?: () => number;
  makeId?: () => string;
  /** Stand-ins of the pipeline's own operations (tests); the real ones otherwise. */
  revise?: typeof runRevision;
  recheck?: (ctx: JobContext, steps: FinishOps["steps"]) => Promise<void>;
  preview?: typeof previewFilterFrames;
}

/**
 * `approveMany` resolves to how many jobs it approved and `clearTemp` to the bytes it freed. The
 * commands that re-render settle only when the queue's `rerender` does.
 */
export interface JobEditing {
  approveJob: (id: string) => void;
  approveMany: (ids: readonly string[]) => number;
  reviseJob: (id: string, time: number, instruction: string) => Promise<JobRevision>;
  editCue: (id: string, cueId: string, text: string) => Promise<void>;
  setHook: (id: string, text: string) => Promise<void>;
  setJobProduct: (id: string, productId: string) => void;
  setSfxEvents: (id: string, events: readonly unknown[]) => Promise<void>;
  setMotion: (id: string, patch: unknown) => Promise<void>;
  applyTheme: (id: string, theme: unknown) => Promise<void>;
  applyFilter: (id: string, filter: unknown) => Promise<void>;
  previewFilter: (id: string, filter: unknown, time: number) => Promise<{ before: string; after: string }>;
  recheckJob: (id: string) => Promise<void>;
  clearTemp: () => Promise<number>;
}

/**
 * The name is compared too, so a quota error that is not an instance of the class imported here
 * still counts.
 */
const isQuota = (e: unknown): boolean => e instanceof QuotaError || (e instanceof Error && e.name === "QuotaError");
const byAt = <T extends { at: number }>(list: T[]): T[] => list.sort((a, b) => a.at - b.at);
const oneSpace = (s: string): string => s.replace(/\s+/g, " ").trim();

/** A cue with a new text: the keywords it still holds, no word beats (drawn again from the text). */
function retexted(cue: Cue, text: string): Cue {
  // The empty keyword is dropped explicitly because every string includes "". With keywords "sale"
  // and "50%", the text "now 50% off" keeps only "50%".
  const next: Cue = { ...cue, text, keywords: cue.keywords.filter((k) => k !== "" && text.includes(k)) };
  delete next.beats;
  return next;
}

export function createJobEditing(ports: JobEditingPorts): JobEditing {
  const { store, queue, finish } = ports;
  // One reference is held for the life of the commands; channels, clips and jobs are found in it
  // and some are changed in place.
  const data = store.data;
  const now = ports.now ?? Date.now;
  const makeId = ports.makeId ?? randomUUID;
  const revise = ports.revise ?? runRevision;
  const recheckRun = ports.recheck ?? recheck;
  const preview = ports.preview ?? previewFilterFrames;
  // The last preview asked for, by job id; a new one waits for it.
  const previews = new Map<string, Promise<unknown>>();

  // For changes made directly on the data, such as a channel's approved hooks, which no job update
  // carries.
  const changed = (): void => {
    store.saveSoon();
    store.push();
  };
  const channelOf = (job: Job) => data.channels.find((c) => c.id === job.channelId) ?? null;

  /** The checks of a command that changes the finished video. */
  function editable(id: unknown): Job {
    const job = findJob(store, id);
    guard(job);
    requireFinished(job);
    return job;
  }

  function approve(job: Job): void {
    store.updateJob(job.id, { status: "approved" });
    const channel = channelOf(job);
    // The plan may be missing or hold something other than text; either way no hook is recorded
    // and the job is still approved.
    const hook = typeof job.plan?.hook === "string" ? job.plan.hook.trim() : "";
    // A hook already on the list keeps its place, so approving several videos with the same hook
    // does not crowd out others.
    if (channel && hook !== "" && !channel.approvedHooks.includes(hook)) {
      channel.approvedHooks = [hook, ...channel.approvedHooks].slice(0, APPROVED_HOOKS_MAX);
    }
  }

  function approveJob(id: string): void {
    const job = findJob(store, id);
    guard(job);
    approve(job);
    changed();
  }

  function approveMany(ids: readonly string[]): number {
    let count = 0;
    for (const id of Array.isArray(ids) ? ids : []) {
      const job = typeof id === "string" ? store.findJob(id) : undefined;
      // Unfit ids are passed over instead of failing the whole batch. An id given twice counts
      // once, since its job is no longer in "review" the second time.
      if (!job || job.status !== "review" || job.revising) continue;
      approve(job);
      count++;
    }
    changed();
    return count;
  }

  // The controller is not kept, so nothing can abort this signal: a revision or re-check runs
  // until it ends by itself.
  const contextOf = (job: Job): JobContext => queue.contextFor(job, new AbortController().signal);

  async function reviseJob(id: string, time: number, instruction: string): Promise<JobRevision> {
    const job = editable(id);
    // With a duration of 10, a time of 10.005 becomes 10 and 10.02 is refused.
    const at = input.videoTime(time, job.duration);
    const said = input.text(instruction).trim();
    if (said === "") throw new Error(input.EMPTY_INSTRUCTION);
    // Set only after the arguments have passed, so a refused instruction never leaves the job
    // marked as revising.
    store.updateJob(id, { revising: true, stepNote: REVISE_NOTE, progress: 0 });
    try {
      // The `await` matters: without it the `finally` would clear the flag while the revision was
      // still running, and the `catch` would miss its failure.
      return await revise(contextOf(job), at, said, finish, { now });
    } catch (e) {
      if (isQuota(e)) throw new Error((friendly(e) as Error).message + REVISE_QUOTA_TAIL);
      throw e;
    } finally {
      store.updateJob(id, { revising: false, stepNote: "" });
      ports.refreshStorage?.();
    }
  }

  async function editCue(id: string, cueId: string, textIn: string): Promise<void> {
    const job = editable(id);
    const next = input.text(textIn);
    if (typeof cueId !== "string") throw new Error(input.BAD_ID);
    const cues = job.cues ?? [];
    const at = cues.findIndex((c) => c.id === cueId);
    // A subtitle that is gone, or whose text is unchanged, ends the command without a render.
    if (at < 0) return;
    const cue = cues[at]!;
    if (cue.text === next) return;
    // A blank subtitle would be drawn as nothing; the hook's own check gives its message.
    if (cue.kind !== "hook" && next.trim() === "") throw new Error(input.EMPTY_SUB);
    // The difference between old and new text is stored as a wrong/right pair when one is found,
    // so a hand correction outlives this cue.
    const pair = diffCorrection(cue.text, next);
    if (pair) store.remember(pair.wrong, pair.right);
    // The hook also lives in the plan, so its edit goes through `setHook`, which updates both and
    // renders once.
    if (cue.kind === "hook") return setHook(id, next);
    // The array is copied before the cue is replaced, leaving the job's current list untouched
    // until the update.
    const list = [...cues];
    list[at] = retexted(cue, next);
    store.updateJob(id, { cues: list });
    await queue.rerender(store.findJob(id) ?? job);
  }

  async function setHook(id: string, textIn: string): Promise<void> {
    const job = editable(id);
    const raw = input.text(textIn);
    const plan = job.plan;
    if (!job.cues || !plan) throw new Error(NO_SCRIPT);
    const hook = oneSpace(raw);
    if (hook === "") throw new Error(EMPTY_HOOK);
    const old = typeof plan.hook === "string" ? plan.hook : "";
    // Compared after spaces are collapsed, so a change of spacing alone adds no lesson and starts
    // no render.
    if (hook === old) return;

    const channel = channelOf(job);
    if (channel) {
      const lesson: ChannelLesson = { id: makeId(), text: `เคยเลือกฮุคแบบ "${hook}" แทน "${old}"`, at: now(), source: "hook" };
      channel.lessons = [lesson, ...channel.lessons].slice(0, LESSONS_MAX);
    }
    const alternatives: string[] = [];
    // The replaced hook comes first, so the seller can go back to it. With old hook A and
    // alternatives B and C, choosing B leaves A and C.
    for (const h of [old, ...(plan.hookAlternatives ?? [])]) {
      if (typeof h !== "string" || h.trim() === "" || h === hook || alternatives.includes(h)) continue;
      alternatives.push(h);
    }
    let cues: Cue[];
    if (job.cues.some((c) => c.kind === "hook")) {
      cues = job.cues.map((c) => (c.kind === "hook" ? retexted(c, hook) : c));
    } else {
      // A 2 s video gets a hook ending at 2, a longer one at 3; an unknown duration (0) also gives
      // 3.
      const end = Math.min(HOOK_SECONDS, job.duration > 0 ? job.duration : HOOK_SECONDS);
      const first: Cue = { id: freshCueId(job.cues, "hook"), kind: "hook", start: 0, end, text: hook, keywords: [], emoji: "" };
      cues = [first, ...job.cues];
    }
    // Cues and plan go in one update so that the drawn hook and the planned one stay equal.
    store.updateJob(id, { cues, plan: { ...plan, hook, hookAlternatives: alternatives } });
    // The job is looked up again so the render gets the store's entry after the update; the
    // earlier reference serves only if it is no longer found.
    await queue.rerender(store.findJob(id) ?? job);
  }

  function setJobProduct(id: string, productIdIn: string): void {
    const job = findJob(store, id);
    guard(job);
    requireFinished(job);
    const productId = input.text(productIdIn);
    const product = productId === "" ? null : (data.products.find((p) => p.id === productId) ?? null);
    // Only an id from the catalogue binds; a stale or made-up id would leave a cart without a product.
    if (productId !== "" && !product) throw new Error(NO_PRODUCT);
    // Compared before the update, while the job still holds its old product id.
    const didChange = productId !== job.productId;
    const patch = productPatch(job, productId, product, now());
    for (const clipId of job.clipIds) {
      const clip = data.clips.find((c) => c.id === clipId);
      // A changed product overwrites the id on all the job's clips, and "" clears it. Confirming
      // the same product only fills clips that have none.
      if (clip && (didChange || !clip.productId)) clip.productId = productId;
    }
    store.updateJob(id, patch);
  }

  async function setSfxEvents(id: string, events: readonly unknown[]): Promise<void> {
    const job = editable(id);
    const custom = new Set(data.customSfx.map((s) => s.id));
    // The given list replaces the job's, so an empty one removes the sounds. Sorting in place is
    // harmless because the checker returns a new array.
    const list = byAt(input.sfxEvents(events, job.duration, custom));
    store.updateJob(id, { sfxEvents: list });
    await queue.rerender(store.findJob(id) ?? job);
  }

  async function setMotion(id: string, raw: unknown): Promise<void> {
    const job = editable(id);
    const patch = input.motionPatch(raw, job.duration);
    // Only the parts present in the patch are written; the others keep the job's values.
    const update: Partial<Job> = {};
    if (patch.captionFx !== undefined) update.captionFx = patch.captionFx;
    if (patch.motions !== undefined) update.motions = byAt(patch.motions);
    // Hook effects are stored in both plan and cues, so they are applied only when the job has
    // both.
    if ((patch.hookFx !== undefined || patch.hookIdle !== undefined) && job.plan && job.cues) {
      let plan = job.plan;
      let cues = job.cues;
      const hookFx = patch.hookFx;
      if (hookFx !== undefined) {
        plan = { ...plan, hookFx };
        cues = cues.map((c) => {
          if (c.kind !== "hook") return c;
          const next: Cue = { ...c, fx: hookFx };
          // `anim` is set only for the "type" effect. Changing from "type" to another must remove
          // it, or the cue would carry two different effects.
          delete next.anim;
          if (hookFx === "type") next.anim = "type";
          return next;
        });
      }
      const hookIdle = patch.hookIdle;
      if (hookIdle !== undefined) {
        // Builds on the local `plan` and `cues`, so a patch with both hook fields keeps the effect
        // set just above.
        plan = { ...plan, hookIdle };
        cues = cues.map((c) => (c.kind === "hook" ? { ...c, idle: hookIdle } : c));
      }
      update.plan = plan;
      update.cues = cues;
    }
    store.updateJob(id, update);
    await queue.rerender(store.findJob(id) ?? job);
  }

  async function applyTheme(id: string, theme: unknown): Promise<void> {
    const job = editable(id);
    // Colours and sizes are checked; an unusable field keeps the job's own value.
    store.updateJob(id, { theme: cleanTheme(theme, job.theme) });
    await queue.rerender(store.findJob(id) ?? job);
  }

  async function applyFilter(id: string, filter: unknown): Promise<void> {
    const job = editable(id);
    store.updateJob(id, { filter: cleanFilter(filter) });
    await queue.rerender(store.findJob(id) ?? job);
  }

  function previewFilter(id: string, filter: unknown, time: number): Promise<{ before: string; after: string }> {
    const job = findJob(store, id);
    const at = input.videoTime(time, job.duration);
    const look = cleanFilter(filter);
    const before = previews.get(id) ?? Promise.resolve();
    // One preview of a job after another, whether the previous one succeeded or not.
    const run = before
      .catch(() => undefined)
      .then(() => {
        // Read when its turn comes, since the job may have changed while earlier previews ran.
        const live = store.findJob(id) ?? job;
        return preview(ports.jobDir(id), look, live.autoGamma, at, live.duration);
      });
    previews.set(id, run);
    const forget = (): void => {
      // Only the newest preview clears the entry. If A ends while B waits, the entry is B's and
      // stays, so a later C still queues behind B.
      if (previews.get(id) === run) previews.delete(id);
    };
    // Handling both outcomes keeps this side chain from raising an unhandled rejection; the caller
    // still gets the failure through `run`.
    run.then(forget, forget);
    return run;
  }

  async function recheckJob(id: string): Promise<void> {
    const job = editable(id);
    store.updateJob(id, { revising: true, stepNote: RECHECK_NOTE, progress: 0 });
    try {
      await recheckRun(contextOf(job), finish.steps);
    } catch (e) {
      // Every failure is reworded here, whereas a revision rewords only quota errors.
      throw friendly(e);
    } finally {
      store.updateJob(id, { revising: false, stepNote: "" });
      ports.refreshStorage?.();
    }
  }

  const sizeOf = (file: string): number => {
    try {
      return statSync(file).size;
    } catch {
      return 0;
    }
  };
  /** Deletes the file; its size when it was there and went. */
  const remove = (file: string): number => {
    if (!existsSync(file)) return 0;
    // The size has to be read before the file is deleted.
    const size = sizeOf(file);
    try {
      unlinkSync(file);
      return size;
    } catch {
      return 0;
    }
  };

  async function clearTemp(): Promise<number> {
    const busy = data.jobs.filter((j) => j.status === "queued" || j.status === "running" || j.revising);
    const needed = new Set<string>();
    // Clips are shared between jobs: a proxy used by both a finished and a busy job stays.
    for (const j of busy) for (const cid of [...(j.clipIds ?? []), ...(j.brollIds ?? []), j.voiceClipId, j.musicId]) if (cid) needed.add(cid);
    let freed = 0;
    for (const clip of data.clips) {
      if (needed.has(clip.id) || typeof clip.path !== "string" || clip.path === "") continue;
      freed += remove(proxyPath(clip));
    }
    const busyIds = new Set(busy.map((j) => j.id));
    for (const job of data.jobs) {
      if (busyIds.has(job.id)) continue;
      let dir: string;
      try {
        // The path is asked for without creating the folder, so cleaning up leaves no empty
        // folders behind. A job whose path cannot be given is skipped.
        dir = ports.jobDirPath(job.id);
      } catch {
        continue;
      }
      freed += remove(join(dir, "base.mp4"));
      // The key is cleared along with the file, so the job no longer refers to a base render that
      // was deleted.
      job.baseKey = null;
    }
    store.saveSoon();
    store.push();
    ports.refreshStorage?.();
    return freed;
  }

  return {
    approveJob,
    approveMany,
    reviseJob,
    editCue,
    setHook,
    setJobProduct,
    setSfxEvents,
    setMotion,
    applyTheme,
    applyFilter,
    previewFilter,
    recheckJob,
    clearTemp,
  };
}
