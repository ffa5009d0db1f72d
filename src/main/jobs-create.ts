// Job creation: the window's job form, remix batches, one job per clip, and photo variants.
// Every refusal happens before any job or number is made, so a refused call changes nothing.
import { randomUUID } from "node:crypto";
import { conceptTheme, variantConcepts } from "../shared/concepts";
import { DEFAULT_FILTER } from "../shared/filters";
import { isTalkingStyle } from "../shared/recipes";
import { AuthError } from "./ai/errors";
import { newJob, type Job, type JobInput } from "./job";
import type { StoreService } from "./store";
import type { Clip } from "./store/foreign";
import type { Channel, Product } from "./store/types";

/**
 * A remix walks this list in order from a random start and wraps at the end, so the order decides
 * which angles follow each other. Ten entries and a limit of ten jobs mean that no angle repeats
 * within a batch.
 */
export const ANGLES: readonly string[] = [
  "เปิดด้วยปัญหาที่คนเจอบ่อย",
  "เปิดด้วยผลลัพธ์ที่น่าทึ่ง",
  "เปิดด้วยราคาและโปรโมชั่น",
  "สอนวิธีใช้ทีละขั้น",
  "เล่าเหมือนบอกเพื่อน",
  "เปรียบเทียบกับของเดิมที่เคยใช้",
  "ตอบข้อสงสัยที่ลูกค้าถามบ่อย",
  "เน้นส่วนผสมและจุดเด่น",
  "ความรู้สึกหลังใช้",
  "สรุปสั้น 3 ข้อ",
];

export const NO_CLIP = "ยังไม่ได้เลือกคลิป";
export const REMIX_PICKED_TOO_FEW = "ยำคลิปต้องเลือกคลิปที่มีเสียงพูดอย่างน้อย 2 คลิป";
export const REMIX_POOL_TOO_FEW = "ยำคลิปต้องมีคลิปดิบที่ตรงเงื่อนไขอย่างน้อย 2 คลิป";
export const NO_PRODUCT = "เลือกสินค้าก่อน";
export const NO_PICTURES = "สินค้านี้ยังไม่มีรูป เพิ่มรูปสินค้าก่อน";
export const NO_PROVIDER_VARIANTS = "ยังไม่ได้เลือก AI ไปที่ตั้งค่า แล้วเลือกตัวที่คุณมี";

/**
 * A channelId that matches no channel falls back to the first channel, and a seconds value that is
 * not a finite number becomes 0.
 */
export interface VariantsRequest {
  productId: string;
  channelId: string;
  count: number;
  seconds: number;
  voice: "ai" | "none";
}

/** The product's pictures: b-roll clips that are not audio and belong to it, in library order. */
export function productPictures(clips: readonly Clip[], productId: string): Clip[] {
  return clips.filter((c) => c.bucket === "broll" && c.kind !== "audio" && c.productId === productId);
}

/**
 * Overrides replace whole fields: a given brief takes the place of the built one and is not merged
 * with it. The theme and filter are the channel's own objects, not copies, so don't change them
 * through the result. Without the clips argument a product brings no pictures.
 */
export function jobInputFor(channel: Channel, product: Product | null | undefined, overrides: Partial<JobInput> = {}, clips: readonly Clip[] = []): JobInput {
  // Blank parts are left out before joining: price "199" with no promotion gives "199", and with
  // "ลด 50%" gives "199 ลด 50%".
  const offer = product ? [product.price, product.promo].filter((s) => typeof s === "string" && s.trim() !== "").join(" ") : "";
  const base: JobInput = {
    channelId: channel.id,
    productId: product?.id ?? "",
    style: channel.defaultStyle,
    clipIds: [],
    brollIds: product ? productPictures(clips, product.id).map((c) => c.id) : [],
    musicId: "",
    voiceMode: "clip",
    voiceClipId: "",
    targetSeconds: 0,
    brief: { note: "", product: product?.name ?? "", points: product?.points ?? "", offer, cta: channel.cta, tone: channel.tone },
    theme: channel.theme,
    filter: channel.filter,
    sfx: channel.sfx,
    sfxMood: channel.sfxMood || "fun",
    fx: channel.fx || "medium",
    splitPerClip: false,
    remix: null,
  };
  return { ...base, ...overrides };
}

export interface CreateDeps {
  store: StoreService;
  tick: () => void;
  now?: () => number;
  random?: () => number;
  makeId?: () => string;
  /** The machine's Thai voice check; `help` is its Thai help text when no voice was found. */
  thaiVoice?: () => Promise<{ ok: boolean; help: string }>;
}

/**
 * Rounds down and keeps the result within 1 to max; anything that is not a finite number counts as
 * 1. With max 10, 15 gives 10, 2.9 gives 2, 0 gives 1 and the text "3" gives 1.
 */
function clampCount(n: unknown, max: number): number {
  const v = typeof n === "number" && Number.isFinite(n) ? Math.floor(n) : 1;
  return Math.min(max, Math.max(1, v));
}

/**
 * Tolerates input that does not match its type at run time: a value that is not an array becomes
 * an empty list, and entries that are not strings are dropped.
 */
const ids = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : []);

export function createJobCommands(deps: CreateDeps) {
  const { store } = deps;
  // Held for the life of the commands, so they rely on the store changing this object in place and
  // not replacing it.
  const data = store.data;
  const now = deps.now ?? Date.now;
  const random = deps.random ?? Math.random;
  const makeId = deps.makeId ?? randomUUID;
  // Raises the counter before returning it, so a stored 4 gives job number 5.
  const jobDeps = { now, makeId, nextNo: () => ++data.jobSeq };
  const clipById = (): Map<string, Clip> => new Map(data.clips.map((c) => [c.id, c]));

  // The jobs go into the data first, so that the save, the push and the tick that follow can
  // already find them.
  const append = (jobs: Job[]): void => {
    data.jobs.push(...jobs);
    store.saveSoon();
    store.push();
    deps.tick();
  };

  // A remix request takes precedence over splitPerClip, and the plain single job is what remains
  // when neither is set.
  function createJobs(inputRaw: JobInput): string[] {
    const input: JobInput = { ...inputRaw, clipIds: ids(inputRaw.clipIds), brollIds: ids(inputRaw.brollIds) };
    const clips = clipById();
    const nameOf = (id: string | undefined): string => (id !== undefined ? (clips.get(id)?.name ?? "คลิป") : "คลิป");
    const batchId = makeId();
    // Each plan is [clip ids, title, angle]; nothing is built until every check has passed.
    let plans: Array<[string[], string, string]>;
    let picked = false;
    if (input.remix) {
      picked = input.clipIds.length > 0;
      // Only a "nospeech" result rules a video out, so one whose transcription has not finished
      // still counts as talking.
      const speaks = (c: Clip | undefined): c is Clip => !!c && c.kind === "video" && c.transcribe !== "nospeech";
      let pool: string[];
      // Chosen clips keep the order of the request, and those without speech are dropped silently;
      // the call is refused only if fewer than two remain.
      if (picked) pool = input.clipIds.filter((id) => speaks(clips.get(id)));
      else {
        const { category, productId } = input.remix;
        // Least used first, then newest, then library order, cut to 30. Clips with (uses, added)
        // of (2, 100), (0, 50) and (0, 80) come out as the third, the second, the first.
        pool = data.clips
          .filter((c) => c.bucket === "raw" && speaks(c) && (!category || c.category === category) && (!productId || c.productId === productId))
          .map((c, i) => ({ c, i }))
          .sort((a, b) => (a.c.usedCount || 0) - (b.c.usedCount || 0) || (b.c.addedAt || 0) - (a.c.addedAt || 0) || a.i - b.i)
          .slice(0, 30)
          .map(({ c }) => c.id);
      }
      if (pool.length < 2) throw new Error(picked ? REMIX_PICKED_TOO_FEW : REMIX_POOL_TOO_FEW);
      const n = clampCount(input.remix.count, 10);
      // A random value of 0.75 gives 7. The remainder matters only for a source that returns
      // exactly 1, where the index would otherwise be 10, past the end.
      const start = Math.floor(random() * ANGLES.length) % ANGLES.length;
      const name = input.brief.product || nameOf(pool[0]);
      plans = Array.from({ length: n }, (_, i) => [pool, `ยำคลิป ${name} แบบ ${i + 1}`, ANGLES[(start + i) % ANGLES.length]]);
    } else if (input.splitPerClip) {
      if (!input.clipIds.length) throw new Error(NO_CLIP);
      plans = input.clipIds.map((id) => [[id], nameOf(id), ""]);
    } else {
      if (isTalkingStyle(input.style) && !input.clipIds.length) throw new Error(NO_CLIP);
      const first = input.clipIds[0] ?? input.brollIds[0];
      const title = input.brief.product || (first !== undefined ? nameOf(first) : "คลิปใหม่");
      plans = [[input.clipIds, title, ""]];
    }
    // Numbers are used up here, inside newJob, so any new check that can refuse the request must
    // come before this step.
    const jobs = plans.map(([clipIds, title, angle], i) => {
      const job = newJob(jobDeps, input, clipIds, title, { id: batchId, index: i + 1, size: plans.length }, angle);
      if (picked && job.remix) job.remix.picked = true;
      return job;
    });
    append(jobs);
    return jobs.map((j) => j.id);
  }

  // The product and its pictures are checked before the voice, so the machine is not asked about
  // voices for a request that would fail anyway. The result is the batch id, unlike createJobs,
  // which returns job ids.
  async function makeVariants(req: VariantsRequest): Promise<string> {
    const product = data.products.find((p) => p.id === req.productId);
    if (!product) throw new Error(NO_PRODUCT);
    const pictures = productPictures(data.clips, product.id);
    if (!pictures.length) throw new Error(NO_PICTURES);
    // Without a thaiVoice dependency the check is skipped and the request goes on.
    if (req.voice === "ai" && deps.thaiVoice) {
      const voice = await deps.thaiVoice();
      if (!voice.ok) throw new Error(voice.help);
    }
    if (!data.settings.ai.provider) throw new AuthError(NO_PROVIDER_VARIANTS);
    const channel = data.channels.find((c) => c.id === req.channelId) ?? data.channels[0];
    const concepts = variantConcepts(req.count);
    const batchId = makeId();
    const filter = { ...DEFAULT_FILTER, preset: "none", sharpen: 0, autoLight: false };
    const jobs = concepts.map((concept, i) => {
      const input = jobInputFor(
        channel,
        product,
        {
          style: "voice",
          clipIds: [],
          brollIds: pictures.map((c) => c.id),
          voiceMode: req.voice === "ai" ? "ai" : "none",
          voiceClipId: "",
          targetSeconds: typeof req.seconds === "number" && Number.isFinite(req.seconds) ? req.seconds : 0,
          sfx: "medium",
          sfxMood: concept.mood,
          fx: concept.fx,
          theme: conceptTheme(channel.theme, concept),
          filter,
        },
        data.clips,
      );
      const job = newJob(jobDeps, input, [], `${concept.label} ${product.name}`, { id: batchId, index: i + 1, size: concepts.length });
      // Set before append, so the first save and push already carry the concept and the batch
      // kind.
      job.concept = concept.id;
      job.batchKind = "variants";
      return job;
    });
    append(jobs);
    return batchId;
  }

  return { createJobs, makeVariants };
}
