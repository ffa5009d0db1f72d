// The window's commands around the AI team: product research, writing and rewriting recording
// scripts with their bookkeeping (save, delete, attach, detach, send to the editor), and the
// channel's week plan with its actions. The agents' calls run beside the job queue and to their
// end; whatever the seller changed meanwhile is read again before a result is laid over it.
import { randomBytes, randomUUID } from "node:crypto";
import { rm } from "node:fs/promises";
import { join } from "node:path";
import type { Rec } from "../shared/commands";
import { AUTO_RECIPE } from "../shared/recipes";
import { nextPostSlots } from "../shared/slots";
import { friendly } from "./ai-calls";
import type { ClipBucket, Clip } from "./library";
import type { Job, JobInput } from "./job";
import { jobInputFor } from "./jobs-create";
import type { FilePick } from "./host/desktop";
import { assignPatch, type StoreService } from "./store";
import type { Channel, Product } from "./store/types";
import type { TeamDeps } from "./team/agents";
import { researchProduct as runResearcher, type ResearchPorts } from "./team/research";
import { weekActions, type WeekAction } from "./team/week";
import { rewriteScript, writeScripts as runWriter, type ScriptDoc, type ScriptRequest } from "./team/writer";
import type { PresenterKind } from "./ai/team-prompts/scripts";

export const NEED_PRODUCT = "เลือกสินค้าก่อน นักเขียนต้องรู้ว่าจะขายอะไร";
export const NO_SCRIPT = "ไม่พบสคริปต์";
export const NO_RECORDING = "ยังไม่มีคลิปของสคริปต์นี้";
export const NO_PLAN = "ยังไม่มีแผน";
export const NO_JOB = "ไม่พบงาน";
export const NO_CHANNEL = "ไม่พบช่อง";
/**
 * Thrown when the researcher hands back null, which it does once the reread no longer finds the
 * product.
 */
export const PRODUCT_GONE = "สินค้านี้ถูกลบไประหว่างอ่านข้อมูล";
/**
 * Not an error like its neighbours: it stands in as the plan's summary when no posting time is
 * free and the planner gave no summary.
 */
export const PLAN_FULL = "ตารางโพสต์ 7 วันนี้เต็มแล้ว";

export const CLIP_EXTENSIONS = ["mp4", "mov", "m4v", "mkv", "webm", "avi"] as const;
const WEEK_MS = 7 * 24 * 60 * 60_000;
const SLOTS_MAX = 40;
const RECENT_HOOKS = 15;

/**
 * A snapshot. The counts belong to the moment in `at` and are not updated while actions are
 * carried out; only the `done` marks on the actions change.
 */
export interface WeekPlan {
  at: number;
  channelId: string;
  openSlots: number;
  /**
   * Finished clips only. Jobs still queued or running are reported to the planner as well, but are
   * not counted here.
   */
  readyClips: number;
  summary: string;
  actions: WeekAction[];
}

export interface TeamCommandDeps {
  store: StoreService;
  /**
   * Called anew for every agent call instead of being kept, so each call works with what it
   * returns at that moment.
   */
  teamDeps: () => TeamDeps;
  createJobs: (input: JobInput) => string[];
  /** The one import of the library; with a script the clip is attached to it. */
  importFile: (path: string, bucket: ClipBucket, name?: string | null, script?: ScriptDoc | null) => Promise<Clip>;
  /** Coverage and status of a script from its recordings' transcripts. */
  refreshScript: (script: ScriptDoc) => void;
  /**
   * May answer directly or with a promise: runAction awaits it either way, and a rejection ends up
   * in the note of runPlanActions.
   */
  approveJob: (id: string) => unknown;
  scheduleMany: (ids: readonly string[]) => unknown;
  /** Imports pictures as b-roll pictures of the product. */
  addProductImages: (productId: string, paths: readonly string[]) => Promise<void>;
  pickFiles: (pick: FilePick) => Promise<string[]>;
  /** The data folder's "tmp" folder. */
  tmpDir: () => string;
  now?: () => number;
  /**
   * Replacements must differ within their first 8 characters once dashes are removed, because
   * shortId keeps only those.
   */
  makeId?: () => string;
  research?: ResearchPorts;
}

/**
 * The inner type lets the compiler check the three names, while the outer `string` type lets `has`
 * take whatever the window sent.
 */
const PRESENTERS: ReadonlySet<string> = new Set<PresenterKind>(["face", "hands", "voice"]);

const text = (v: unknown): string => (typeof v === "string" ? v : "");
/**
 * A numeric string such as "30" takes the fallback too, as do NaN and Infinity. No range is
 * applied here, so a count of 9 goes through to the writer as 9.
 */
const num = (v: unknown, fallback: number): number => (typeof v === "number" && Number.isFinite(v) ? v : fallback);

/** The window's request read by type: unknown presenters become "face", a missing count 1. */
export function scriptRequest(raw: Rec): ScriptRequest {
  const presenter = text(raw.presenter);
  return {
    productId: text(raw.productId),
    channelId: text(raw.channelId),
    idea: text(raw.idea),
    seconds: num(raw.seconds, 30),
    presenter: PRESENTERS.has(presenter) ? (presenter as PresenterKind) : "face",
    count: num(raw.count, 1),
  };
}

/**
 * Builds the record only; nothing is put in the store. researchProduct uses it for an id the
 * catalogue does not hold.
 */
export function blankProduct(id: string, now: number): Product {
  return {
    id, name: "", brand: "", category: "", price: "", promo: "", points: "", forbidden: "", link: "",
    thumb: null, facts: [], usedCount: 0, createdAt: now,
  };
}

/** Jobs of the channel that only wait for a posting time. */
export function readyJobs(jobs: readonly Job[], channelId: string): Job[] {
  // A job still in review counts once its check has passed, so the schedule action has to approve
  // such jobs before it gives them a time. Without a final file there is nothing to post, whatever
  // the status says.
  return jobs.filter(
    (j) =>
      j.channelId === channelId &&
      (j.status === "approved" || (j.status === "review" && j.qa?.pass === true)) &&
      j.post?.status === "none" &&
      !!j.finalPath,
  );
}

/** The channel's free posting times within the next 7 days. */
export function freeSlots(channel: Channel, jobs: readonly Job[], now: number): number[] {
  const taken = jobs
    .filter((j) => j.channelId === channel.id && j.post?.status === "scheduled" && typeof j.post.at === "number")
    .map((j) => j.post.at as number);
  // A channel whose stored times are not a list is treated as having none.
  const times = Array.isArray(channel.postTimes) ? channel.postTimes : [];
  // The bound is inclusive: a time exactly 7 days from `now` still counts.
  return nextPostSlots(times, taken, SLOTS_MAX, now).filter((t) => t <= now + WEEK_MS);
}

/** Raw videos transcribed and never used: by a count or by any job's clip list. */
export function unusedClips(clips: readonly Clip[], jobs: readonly Job[]): Clip[] {
  const used = new Set(jobs.flatMap((j) => j.clipIds));
  return clips.filter((c) => c.bucket === "raw" && c.kind === "video" && c.transcribe === "done" && !c.usedCount && !used.has(c.id));
}

const messageOf = (err: unknown): string => {
  const e = friendly(err);
  return e instanceof Error ? e.message : String(e);
};

/** Runs an AI call; a quota failure leaves as the seller's Thai sentence. */
async function viaFriendly<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would leave the try block before it rejects,
    // and the error would skip the catch.
    return await work();
  } catch (err) {
    throw friendly(err);
  }
}

/**
 * Only the action list is checked, as that is what runPlanActions walks through. A null or missing
 * plan fails here and becomes NO_PLAN.
 */
function isWeekPlan(v: unknown): v is WeekPlan {
  return typeof v === "object" && v !== null && Array.isArray((v as { actions?: unknown }).actions);
}

/**
 * All commands share one store through these small lookups. Objects found before an await may be
 * stale or gone afterwards, so the commands look them up by id again before writing to them. The
 * usual ending is changed(), after the data has been altered.
 */
export function createTeamCommands(deps: TeamCommandDeps) {
  const { store } = deps;
  const data = store.data;
  const now = deps.now ?? Date.now;
  const makeId = deps.makeId ?? randomUUID;
  // A cast and not a copy: unshift and splice on this list change the stored scripts themselves.
  const scripts = (): ScriptDoc[] => data.scripts as unknown as ScriptDoc[];
  const scriptOf = (id: string): ScriptDoc | undefined => scripts().find((s) => s.id === id);
  const productOf = (id: string): Product | undefined => (id ? data.products.find((p) => p.id === id) : undefined);
  // Falls back to the first channel when the id is unknown, so it gives undefined only when there
  // are no channels. Callers needing an exact match must search for themselves.
  const channelOf = (id: string): Channel | undefined => data.channels.find((c) => c.id === id) ?? data.channels[0];
  const clipOf = (id: string): Clip | undefined => data.clips.find((c) => c.id === id);
  const changed = (): void => {
    store.saveSoon();
    store.push();
  };
  const shortId = (): string => makeId().replace(/-/g, "").slice(0, 8);
  // Actions being carried out now: a second press while the first still runs must not repeat them.
  const running = new Set<WeekAction>();

  async function researchProduct(productId: string, pasted: string, pictures: readonly string[]): Promise<Product> {
    const stored = productOf(productId);
    const product = stored ?? blankProduct(productId, now());
    // Each run gets its own folder, so two researches running together do not overwrite each
    // other's reduced pictures or delete them at the end.
    const work = join(deps.tmpDir(), `research-${randomBytes(6).toString("base64url").slice(0, 8)}`);
    try {
      const result = await viaFriendly(() =>
        runResearcher(deps.teamDeps(), product, pasted, pictures, work, { reread: () => (stored ? productOf(productId) : product) }, deps.research),
      );
      if (!result) throw new Error(PRODUCT_GONE);
      // Looked up again because the research takes a while and the seller may have deleted the
      // product since. For an id that was not stored at the start this stays undefined: the caller
      // gets the result, but nothing is saved and no pictures are imported.
      const live = stored ? productOf(productId) : undefined;
      if (live) {
        assignPatch(live, result);
        if (pictures.length) await deps.addProductImages(live.id, pictures);
        changed();
      }
      return result;
    } finally {
      // Runs on success and failure alike. The catch keeps a failed cleanup from replacing the
      // result or the error that is already on its way out.
      await rm(work, { recursive: true, force: true }).catch(() => undefined);
    }
  }

  async function writeScripts(raw: Rec): Promise<string[]> {
    const request = scriptRequest(raw);
    const product = productOf(request.productId);
    // Checked before the agent is called, so a request without a known product costs no AI call.
    if (!product) throw new Error(NEED_PRODUCT);
    const channel = channelOf(request.channelId) ?? null;
    const made = await viaFriendly(() => runWriter(deps.teamDeps(), request, product, channel));
    // New scripts go to the front and keep their order: [a, b] laid on [c] gives [a, b, c].
    scripts().unshift(...made);
    changed();
    return made.map((s) => s.id);
  }

  async function reviseScript(id: string, instruction: string): Promise<void> {
    const script = scriptOf(id);
    if (!script) throw new Error(NO_SCRIPT);
    const product = productOf(script.productId) ?? null;
    // An exact match, unlike channelOf: if the script's channel is gone, the writer gets null and
    // not the tone of some other channel.
    const channel = data.channels.find((c) => c.id === script.channelId) ?? null;
    const result = await viaFriendly(() => rewriteScript(deps.teamDeps(), script, instruction, product, channel, { reread: () => scriptOf(id) }));
    const live = scriptOf(id);
    // Deleted while the writer worked: the rewrite has nowhere to go.
    if (!result || !live) return;
    assignPatch(live, result);
    // The rewrite brings new lines, so coverage has to be worked out again from the recordings the
    // script already has.
    deps.refreshScript(live);
    changed();
  }

  function saveScript(record: Rec): void {
    const live = scriptOf(text(record.id));
    if (!live) throw new Error(NO_SCRIPT);
    assignPatch(live, record);
    // Set again after the patch, so the script keeps the id it was found by.
    live.id = text(record.id);
    // Comes after the patch so that the time is this side's clock and not the value sent in the
    // record.
    live.updatedAt = now();
    deps.refreshScript(live);
    changed();
  }

  function deleteScript(id: string): void {
    const list = scripts();
    const at = list.findIndex((s) => s.id === id);
    // The guard is needed because splice(-1, 1) would remove the last script. An unknown id is no
    // error; links to it are still cleared.
    if (at >= 0) list.splice(at, 1);
    // The recordings stay in the library and only lose their link to the script.
    for (const clip of data.clips) if (clip.scriptId === id) clip.scriptId = "";
    changed();
  }

  async function pickForScript(id: string): Promise<void> {
    if (!scriptOf(id)) throw new Error(NO_SCRIPT);
    const files = await deps.pickFiles({ multiple: true, extensions: CLIP_EXTENSIONS, title: "คลิป" });
    if (!files.length) return;
    try {
      for (const file of files) {
        // The seller may delete the script while a long copy runs.
        const script = scriptOf(id);
        if (!script) break;
        await deps.importFile(file, "raw", null, script);
      }
    } finally {
      // In a finally because imports happen one by one: if the third file fails, the first two are
      // already attached and still have to be saved and shown.
      changed();
    }
  }

  // An unknown script is passed over quietly here, where most script commands throw NO_SCRIPT.
  function detachFromScript(id: string, clipId: string): void {
    const script = scriptOf(id);
    if (!script) return;
    script.clipIds = script.clipIds.filter((c) => c !== clipId);
    const clip = clipOf(clipId);
    if (clip) clip.scriptId = "";
    deps.refreshScript(script);
    changed();
  }

  function sendScriptToEditor(id: string): string {
    const script = scriptOf(id);
    if (!script) throw new Error(NO_SCRIPT);
    // A recording deleted from the library is no recording any more.
    const recordings = script.clipIds.filter((c) => clipOf(c));
    if (!recordings.length) throw new Error(NO_RECORDING);
    const channel = channelOf(script.channelId);
    if (!channel) throw new Error(NO_CHANNEL);
    const product = productOf(script.productId);
    const common = { targetSeconds: 0, splitPerClip: false, scriptId: script.id, voiceMode: "clip" as const };
    // With recordings [a, b], a "voice" script sends a as the voice clip and an empty clip list.
    // Any other presenter sends [a, b] as clips and no voice clip; a channel default of "voice" or
    // "voice-sub" is then replaced by "beauty", since those styles would call for a separate
    // voice.
    const overrides: Partial<JobInput> =
      script.presenter === "voice"
        ? { ...common, clipIds: [], style: "voice", voiceClipId: recordings[0]! }
        : {
            ...common,
            clipIds: recordings,
            style: channel.defaultStyle === "voice" || channel.defaultStyle === "voice-sub" ? "beauty" : channel.defaultStyle,
            voiceClipId: "",
          };
    const [jobId] = deps.createJobs(jobInputFor(channel, product, overrides, data.clips));
    // Thrown before the script is touched, so it is marked "sent" only when a job exists.
    if (jobId === undefined) throw new Error(NO_JOB);
    script.jobIds = [...(script.jobIds ?? []), jobId];
    script.status = "sent";
    script.updatedAt = now();
    const job = store.findJob(jobId);
    if (job) job.title = script.title;
    changed();
    return jobId;
  }

  async function planWeek(channelId: string): Promise<WeekPlan> {
    const channel = channelOf(channelId);
    if (!channel) throw new Error(NO_CHANNEL);
    const at = now();
    const slots = freeSlots(channel, data.jobs, at);
    const ready = readyJobs(data.jobs, channel.id);
    // Work under way will fill posting times later, so the planner is told of it. It stays out of
    // the schedule action, which needs finished clips.
    const inQueue = data.jobs.filter((j) => j.channelId === channel.id && (j.status === "queued" || j.status === "running")).length;
    const actions: WeekAction[] = [];
    // This action needs no AI. With 5 ready clips and 2 free times n is 2, and the other three
    // clips wait for a later plan.
    if (ready.length && slots.length) {
      const n = Math.min(ready.length, slots.length);
      actions.push({
        id: shortId(),
        kind: "schedule",
        productId: "",
        clipIds: ready.slice(0, n).map((j) => j.id),
        title: `ลงตารางคลิปที่พร้อม ${n} คลิป`,
        why: "คลิปเหล่านี้ผ่านนักตรวจแล้ว รอแค่เวลาโพสต์",
        done: false,
      });
    }
    // Jobs without a hook are dropped before the cut, so they do not use up any of the 15 places.
    const recentHooks = data.jobs
      .filter((j) => j.channelId === channel.id && typeof j.plan?.hook === "string" && j.plan.hook !== "")
      .map((j) => j.plan!.hook)
      .slice(-RECENT_HOOKS);
    const answer = await viaFriendly(() =>
      weekActions(deps.teamDeps(), {
        channel,
        products: data.products.map((p) => ({ id: p.id, name: p.name, price: p.price, usedCount: p.usedCount })),
        unused: unusedClips(data.clips, data.jobs).map((c) => ({ id: c.id, productId: c.productId, duration: c.duration, summary: c.summary, preview: c.preview })),
        openSlots: slots.length,
        ready: ready.length + inQueue,
        recentHooks,
      }),
    );
    const plan: WeekPlan = {
      at,
      channelId: channel.id,
      openSlots: slots.length,
      readyClips: ready.length,
      summary: answer.summary || (slots.length ? `มีคลิปพร้อมพอสำหรับ ${slots.length} ช่วงเวลาโพสต์ใน 7 วันนี้แล้ว` : PLAN_FULL),
      actions: [...actions, ...answer.actions],
    };
    // Replaces the former plan only after the planner has answered; if the call fails, the old
    // plan remains.
    data.weekPlan = plan as unknown as typeof data.weekPlan;
    changed();
    return plan;
  }

  async function runAction(action: WeekAction, channel: Channel, plan: WeekPlan): Promise<void> {
    const product = productOf(action.productId);
    switch (action.kind) {
      case "schedule": {
        for (const id of action.clipIds) {
          const job = store.findJob(id);
          // A job deleted since planning stops the action before anything is scheduled. Approvals
          // given earlier in the loop stay.
          if (!job) throw new Error(NO_JOB);
          if (job.status === "review") await deps.approveJob(id);
        }
        await deps.scheduleMany(action.clipIds);
        return;
      }
      case "cut":
        deps.createJobs(
          jobInputFor(channel, product, { clipIds: [...action.clipIds], splitPerClip: true, style: "beauty", recipe: AUTO_RECIPE }, data.clips),
        );
        return;
      case "remix":
        deps.createJobs(
          jobInputFor(channel, product, { style: "beauty", recipe: AUTO_RECIPE, remix: { category: "", productId: action.productId, count: 1 } }, data.clips),
        );
        return;
      case "script":
        // An action without a known product falls back to the first in the catalogue. With an
        // empty catalogue the id is "" and writeScripts throws NEED_PRODUCT.
        await writeScripts({
          productId: product?.id ?? data.products[0]?.id ?? "",
          channelId: plan.channelId,
          idea: action.title,
          seconds: 30,
          presenter: "face",
          count: 1,
        });
        return;
      default: {
        // Adding a kind without a case becomes a compile error here; the throw covers a stored
        // plan with a kind this switch does not know.
        const never: never = action.kind;
        throw new Error(`unknown action ${String(never)}`);
      }
    }
  }

  async function runPlanActions(ids: readonly string[]): Promise<{ done: number; note: string }> {
    const plan = data.weekPlan;
    if (!isWeekPlan(plan)) throw new Error(NO_PLAN);
    const channel = channelOf(plan.channelId);
    if (!channel) throw new Error(NO_CHANNEL);
    const wanted = new Set(ids);
    const failures: string[] = [];
    let done = 0;
    for (const action of plan.actions) {
      // Keyed by the action object, not its id. Finished actions are skipped as well, so sending
      // the same ids twice does not repeat them.
      if (!wanted.has(action.id) || action.done || running.has(action)) continue;
      running.add(action);
      try {
        await runAction(action, channel, plan);
        // Set only after success, so a failed action can be pressed again. The loop goes on after
        // a failure: with three actions and the second failing, `done` is 2 and the note holds one
        // entry.
        action.done = true;
        done++;
      } catch (err) {
        failures.push(`${action.title}: ${messageOf(err)}`);
      } finally {
        running.delete(action);
      }
    }
    changed();
    return { done, note: failures.join(" / ") };
  }

  return {
    researchProduct,
    writeScripts,
    reviseScript,
    saveScript,
    deleteScript,
    pickForScript,
    detachFromScript,
    sendScriptToEditor,
    planWeek,
    runPlanActions,
  };
}

export type TeamCommands = ReturnType<typeof createTeamCommands>;
