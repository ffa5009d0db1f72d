// The check step: the last quality control before the seller sees a video. Rule fixes, dead air
// still heard in the base video, an AI checker that looks at a contact sheet and repairs once
// then looks again, the product against the cart, a measurement of the final file, and the
// verdict. An AI that cannot be reached never blocks the job; a spent quota or a cancellation does.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { autoFix, deadAirCuts, inspect, reviewFrames, REVIEW_AREAS, PRODUCT_AREA, type ReviewArea, type ReviewItem } from "../../shared/inspect";
import { faceInFrame } from "../../shared/recipes";
import { totalLength } from "../../shared/edl/takes";
import { CHECK_SCHEMA, checkPrompt, checkerSystem } from "../ai/team-prompts/check";
import { aiSpellings } from "../team/answers";
import { isCanceled } from "../media/ffmpeg";
import { detectSilences } from "../library";
import { callAi } from "./call-ai";
import type { JobContext, StepEnv, StepOp } from "./context";
import { inputOf, spokenLines } from "./check-input";
import { applyRepairs, themeFix, validate, type CheckerAnswer, type CheckerTools } from "./checker-repairs";
import { makeContactSheet } from "./contact-sheet";
import { recut } from "./cut-job";
import { checkFile } from "./file-check";
import { checkProduct, type ProductCheck } from "./product-check";
import { VOICE_TRACK } from "./voice-track";

export type AreaCheck = {
  area: string;
  ok: boolean;
  note: string;
};

/** A finding as the job record stores it (a plain record type, so the store's loose slot takes it). */
export type ReviewEntry = Pick<ReviewItem, keyof ReviewItem>;

/** The job's `review`: what the seller is shown, area by area. */
export type ReviewReport = {
  at: number;
  /** The checker provider's label once one was obtained, else "ระบบ". */
  by: string;
  summary: string;
  checked: AreaCheck[];
  items: ReviewEntry[];
  /** AI review rounds started: 0, 1 or 2. */
  rounds: number;
  /** The AI did not finish looking. */
  aiSkipped: boolean;
};

/** The job's `qa`: the pass flag the queue notice, the scheduling and the quick review read. */
export type QaResult = {
  pass: boolean;
  /** The only reason for failing is a product that differs from the cart. */
  productOnly: boolean;
  notes: string[];
  checkedBy: string;
  skipped: boolean;
  loudness: number | null;
};

export const SYSTEM_BY = "ระบบ";
export const NOTE_RULES = "นักตรวจไล่ซับ เสียง และเวลาทุกบรรทัด";
export const NOTE_DEAD_AIR = "นักตรวจวัดเดดแอร์ที่ยังเหลือ";
export const NOTE_SECOND_LOOK = "นักตรวจดูซ้ำหลังเก็บงาน";
export const NOTE_REPAIR = "นักตรวจกำลังเก็บงาน";
export const NOTE_FILE = "ตรวจไฟล์สุดท้าย";
export const LABEL_FIRST = "ตรวจงานก่อนส่ง";
export const LABEL_SECOND = "ตรวจซ้ำหลังเก็บงาน";
export const AI_LOOK_FAILED = "ให้ AI ดูภาพไม่สำเร็จ: ";
export const PRODUCT_CHECK_FAILED = "เทียบสินค้ากับคลิปไม่สำเร็จ: ";

const KNOWN_AREAS: ReadonlySet<string> = new Set(REVIEW_AREAS);
const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));
const isQuota = (e: unknown): boolean => e instanceof Error && e.name === "QuotaError";
/** The failures that end the step instead of being noted: the queue waits or cancels. */
const mustPass = (e: unknown, signal: AbortSignal): boolean => isQuota(e) || isCanceled(e) || signal.aborted;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function ruleItem(area: ReviewArea, note: string, status: ReviewItem["status"]): ReviewItem {
  return { area, time: null, note, status, by: "rule" };
}

/** The answer's area checks that name a known area; the first one per area counts. */
function areaChecksOf(answer: CheckerAnswer): Map<string, AreaCheck> {
  const out = new Map<string, AreaCheck>();
  for (const raw of answer.checked) {
    if (!isRecord(raw) || typeof raw.area !== "string" || !KNOWN_AREAS.has(raw.area) || out.has(raw.area)) continue;
    out.set(raw.area, { area: raw.area, ok: raw.ok === true, note: typeof raw.note === "string" ? raw.note : "" });
  }
  return out;
}

interface Issue {
  id: number | null;
  area: ReviewArea;
  severity: string;
  time: number | null;
  note: string;
}

function issuesOf(answer: CheckerAnswer): Issue[] {
  const out: Issue[] = [];
  for (const raw of answer.issues) {
    if (!isRecord(raw)) continue;
    const note = typeof raw.note === "string" ? raw.note.trim() : "";
    // An area outside the list would show under no heading; the rules area takes it.
    const area = typeof raw.area === "string" && KNOWN_AREAS.has(raw.area) ? (raw.area as ReviewArea) : "ข้อมูลและกฎ";
    out.push({
      id: typeof raw.id === "number" && Number.isFinite(raw.id) ? raw.id : null,
      area,
      severity: typeof raw.severity === "string" ? raw.severity : "high",
      time: typeof raw.time === "number" && Number.isFinite(raw.time) ? raw.time : null,
      note,
    });
  }
  return out;
}

/** The first library picture bound to the job's product, for the checker to compare with. */
function productPhotoClip(ctx: JobContext): string | null {
  const pid = ctx.job.productId;
  if (!pid) return null;
  const clip = ctx.allClips().find((c) => c.bucket === "broll" && c.kind === "image" && c.productId === pid);
  return clip && existsSync(clip.path) ? clip.path : null;
}

export interface CheckerDeps {
  now?: () => number;
}

export async function runChecker(ctx: JobContext, env: StepEnv, tools: CheckerTools, deps: CheckerDeps = {}): Promise<void> {
  const now = deps.now ?? Date.now;
  const job = () => ctx.job;
  const takes = job().takes ?? [];
  const realVoice = !takes.every((t) => t.clipId === VOICE_TRACK);
  const silent = job().voiceMode === "none";
  const items: ReviewItem[] = [];

  // Rules that mend safely, before anything looks at the video.
  env.progress(0.05, NOTE_RULES);
  let changed = false;
  const ruleFix = (): void => {
    const fixed = autoFix(inputOf(ctx));
    items.push(...fixed.items);
    if (fixed.items.length > 0) {
      ctx.update({ cues: fixed.cues, sfxEvents: fixed.sfxEvents });
      changed = true;
    }
  };
  ruleFix();

  const basePath = join(ctx.dir, "base.mp4");
  if (realVoice && existsSync(basePath)) {
    env.progress(0.12, NOTE_DEAD_AIR);
    const cuts = deadAirCuts(await detectSilences(basePath, env.signal), job().duration);
    if (cuts.length > 0) {
      await tools.recut(ctx, cuts, env);
      changed = true;
      items.push(ruleItem("การตัด", `ตัดเดดแอร์ที่ยังเหลือ ${cuts.length} จุด รวม ${totalLength(cuts).toFixed(1)} วินาที`, "fixed"));
    }
  }
  if (changed) await tools.render(ctx, env);

  const settings = ctx.settings();
  const rules = Object.hasOwn(settings.team?.rules ?? {}, "checker") ? (settings.team.rules.checker ?? "") : "";
  let by = SYSTEM_BY;
  let aiSkipped = !settings.visualCheck;
  let rounds = 0;
  let summary = "";
  let aiChecks = new Map<string, AreaCheck>();
  const failing = new Set<string>();
  const lookFailed = (e: unknown): void => {
    aiSkipped = true;
    items.push(ruleItem("ภาพ", AI_LOOK_FAILED + messageOf(e), "open"));
  };

  let provider: { label: string } | null = null;
  if (settings.visualCheck) {
    try {
      provider = await ctx.provider("checker");
      by = provider.label;
    } catch (e) {
      if (mustPass(e, env.signal)) throw e;
      lookFailed(e);
    }
  }
  for (let round = 0; provider !== null && round < 2; round++) {
    let answer: CheckerAnswer;
    rounds = round + 1;
    if (round === 0) env.progress(0.3, `นักตรวจกำลังดูคลิป (${provider.label})`);
    else env.progress(0.75, NOTE_SECOND_LOOK);
    try {
      const current = job();
      const frames = reviewFrames(current);
      const sheet = await makeContactSheet(env, current.finalPath ?? join(ctx.dir, "final.mp4"), frames.map((f) => f.time));
      const photo = realVoice && current.productId ? productPhotoClip(ctx) : null;
      const product = ctx.product();
      answer = await tools.ask(
        round === 0 ? LABEL_FIRST : LABEL_SECOND,
        {
          system: checkerSystem(current.content),
          prompt: checkPrompt({
            job: current,
            product,
            rules,
            spoken: spokenLines(current),
            frames,
            findings: inspect(inputOf(ctx)),
            fixedByRules: items.filter((i) => i.status === "fixed" && i.by === "rule"),
            faceExpected: faceInFrame(current.style),
            round,
            customSfx: ctx.customSfx(),
            productPhoto: photo !== null,
          }),
          schema: CHECK_SCHEMA,
          images: photo ? [sheet, photo] : [sheet],
        },
        validate,
      );
    } catch (e) {
      if (mustPass(e, env.signal)) throw e;
      lookFailed(e);
      break;
    }

    if (answer.summary !== "") summary = answer.summary;
    aiChecks = areaChecksOf(answer);
    for (const pair of aiSpellings(answer.remember)) ctx.remember(pair.wrong, pair.right);

    const repairs = round === 0 ? applyRepairs(ctx, answer, tools, { now }) : null;
    for (const issue of issuesOf(answer)) {
      const fixed = issue.id !== null && repairs !== null && repairs.fixed.has(issue.id);
      items.push({ area: issue.area, time: issue.time, note: issue.note, status: fixed ? "fixed" : "open", by: "ai" });
      if (!fixed && issue.severity !== "low") failing.add(issue.note);
    }
    if (!repairs?.changed) break;

    env.progress(0.55, NOTE_REPAIR);
    if (repairs.cut) await tools.recut(ctx, [repairs.cut], env);
    ruleFix();
    await tools.render(ctx, {
      dir: env.dir,
      signal: env.signal,
      progress: (r) => env.progress(0.55 + Math.min(1, Math.max(0, r)) * 0.2, NOTE_REPAIR),
    });
  }

  // The product against the cart.
  let check: ProductCheck | null;
  try {
    check = await checkProduct(ctx, env, tools);
  } catch (e) {
    if (mustPass(e, env.signal)) throw e;
    check = ctx.product() ? { verdict: "unsure", by: "ai", seen: "", note: PRODUCT_CHECK_FAILED + messageOf(e), at: now() } : null;
  }
  ctx.update({ productCheck: check });
  if (check && check.verdict !== "same") items.push({ area: PRODUCT_AREA, time: null, note: check.note, status: "open", by: "ai" });
  const productWrong = check?.verdict === "different";

  // The file as it would be posted.
  env.progress(0.92, NOTE_FILE);
  const file = await checkFile(job().finalPath ?? join(ctx.dir, "final.mp4"), job().duration, env.signal);
  const fileNotes = silent ? file.notes.filter((n) => !n.includes("ช่วงเงียบ") && !n.includes("ความดังเสียง")) : file.notes;
  for (const note of fileNotes) items.push(ruleItem("ภาพ", note, "open"));

  const findings = inspect(inputOf(ctx));
  for (const f of findings) if (!items.some((i) => i.note === f.note)) items.push(f);
  for (const w of job().plan?.warnings ?? []) {
    if (typeof w === "string" && w.trim() !== "") items.push({ area: "ข้อมูลและกฎ", time: null, note: w, status: "open", by: "ai" });
  }

  const blocked = fileNotes.length > 0 || findings.length > 0 || failing.size > 0;
  const fails = blocked || productWrong;

  const open = items.filter((i) => i.status === "open");
  const fixedCount = items.length - open.length;
  const checked: AreaCheck[] = REVIEW_AREAS.map((area) => {
    if (open.some((i) => i.area === area)) return { area, ok: false, note: "" };
    const ai = aiChecks.get(area);
    if (!ai) return { area, ok: true, note: "" };
    return { area, ok: ai.ok || items.some((i) => i.area === area && i.status === "fixed"), note: ai.note };
  });
  const finalSummary =
    open.length > 0
      ? (fixedCount > 0 ? `แก้ให้แล้ว ${fixedCount} จุด ` : "") + `เหลือ ${open.length} จุดที่รอคุณดู`
      : summary || "ตรวจครบแล้ว" + (fixedCount > 0 ? ` แก้ให้ ${fixedCount} จุด` : "");

  const review: ReviewReport = { at: now(), by, summary: finalSummary, checked, items, rounds, aiSkipped };
  const qa: QaResult = {
    pass: !fails,
    productOnly: productWrong && !blocked,
    notes: open.map((i) => i.note),
    checkedBy: by,
    skipped: aiSkipped,
    loudness: file.loudness,
  };
  ctx.update({ review, qa });
}

/** The renders the checker's tools run: the base step and the final render of the step table. */
export interface CheckerRenders {
  base: StepOp;
  render: StepOp;
}

/** The checker's tool set for one job's context. */
export function checkerTools(ctx: JobContext, renders: CheckerRenders): CheckerTools {
  return {
    ask: (label, request, v) => callAi(ctx, "checker", label, request, v),
    askLight: (label, request, v) => callAi(ctx, "researcher", label, request, v),
    render: renders.render,
    recut: (c, ranges, env) => recut(c, ranges, env, renders.base),
    themeFix,
  };
}

export function stepCheck(ctx: JobContext, env: StepEnv, renders: CheckerRenders): Promise<void> {
  return runChecker(ctx, env, checkerTools(ctx, renders));
}

/** The check step as the step table holds it. */
export function makeStepCheck(renders: CheckerRenders): StepOp {
  return (ctx, env) => stepCheck(ctx, env, renders);
}
