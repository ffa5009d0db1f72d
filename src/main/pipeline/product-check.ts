// Whether the product in a finished video is the one pinned to its cart. The seller's own word
// wins, then the job's origin, then what the speaker names; only then does an AI compare a
// contact sheet of the video with the product photo and the shop's catalogue. An automatic job
// without a product may get one bound here, but only when two AI answers agree on it.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { matchProduct } from "../../shared/coach";
import { reviewFrames } from "../../shared/inspect";
import { isStory } from "../../shared/recipes";
import type { AiRequest } from "../ai/errors";
import { PRODUCT_CHECK_SCHEMA, SYSTEM_PRODUCT_CHECK, pickedIndex, productCheckPrompt } from "../ai/team-prompts/product-check";
import type { Job } from "../job";
import type { Product } from "../store/types";
import { makeContactSheet } from "./contact-sheet";
import type { JobContext, StepEnv } from "./context";
import { bindProduct } from "./product-bind";

export type ProductVerdict = "same" | "different" | "unsure";
export type ProductCheckBy = "owner" | "system" | "speech" | "ai";

export type ProductCheck = {
  verdict: ProductVerdict;
  by: ProductCheckBy;
  seen: string;
  suggestId?: string;
  note: string;
  at: number;
};

/** One validated AI call of the job as the researcher (the checker's light tool). */
export type AskFn = <T>(label: string, request: Omit<AiRequest, "signal">, validate: (answer: unknown) => T) => Promise<T>;

export interface ProductCheckTools {
  askLight: AskFn;
}

export interface ProductCheckDeps {
  /** The moments of the video to show (the first six are used); the checker's own by default. */
  reviewFrames?: (job: Job) => readonly { time: number }[];
  /** Which product the speech names; the catalogue matcher unless a caller has its own. */
  matchProduct?: (products: readonly Product[], spoken: string) => Product | null;
  now?: () => number;
}

export const CHECK_LABEL = "เทียบสินค้าในคลิปกับตะกร้า";
export const CHECK_NOTE = "นักวิจัยเทียบสินค้าในคลิปกับตะกร้า";
export const NO_CHECK_ANSWER = "ไม่มีผลเทียบสินค้า";
const SHEET_FRAMES = 6;

interface CheckAnswer {
  seen: string;
  verdict: ProductVerdict;
  pick: unknown;
  reason: string;
}

const VERDICTS: ReadonlySet<string> = new Set(["same", "different", "unsure"]);

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function textField(obj: Record<string, unknown>, key: string): string {
  const v = Object.hasOwn(obj, key) ? obj[key] : undefined;
  return typeof v === "string" ? v.trim() : "";
}

export function readCheckAnswer(answer: unknown): CheckAnswer {
  const verdict = isRecord(answer) && Object.hasOwn(answer, "verdict") ? answer.verdict : undefined;
  if (!isRecord(answer) || typeof verdict !== "string" || !VERDICTS.has(verdict)) throw new Error(NO_CHECK_ANSWER);
  return {
    seen: textField(answer, "seen"),
    verdict: verdict as ProductVerdict,
    pick: Object.hasOwn(answer, "pick") ? answer.pick : undefined,
    reason: textField(answer, "reason"),
  };
}

/** The texts of the speech lines that the plan uses, in speech-line order, joined by blanks. */
export function spokenText(job: Pick<Job, "segments" | "plan">): string {
  const used = new Set((job.plan?.timeline ?? []).map((e) => e.segId));
  return (job.segments ?? [])
    .filter((s) => used.has(s.id))
    .map((s) => s.text)
    .join(" ");
}

/** The product's listing photo, else the first library picture bound to it. */
export function productPhoto(ctx: Pick<JobContext, "allClips">, product: Product): string | null {
  const candidates = [
    product.thumb,
    ...ctx.allClips().filter((c) => c.bucket === "broll" && c.kind === "image" && c.productId === product.id).map((c) => c.path),
  ];
  // A listing photo whose file is gone would fail the whole question; the next one is used.
  return candidates.find((p): p is string => typeof p === "string" && p !== "" && existsSync(p)) ?? null;
}

function isOwnersSame(v: unknown): v is ProductCheck {
  return isRecord(v) && v.by === "owner" && v.verdict === "same";
}

export async function checkProduct(
  ctx: JobContext,
  env: StepEnv,
  tools: ProductCheckTools,
  deps: ProductCheckDeps = {},
): Promise<ProductCheck | null> {
  const at = (deps.now ?? Date.now)();
  const job = ctx.job;
  if (isStory(job)) return null;
  const bound = ctx.product();
  const catalog = ctx.products().filter((p) => p.tiktokActive !== false);
  if (!bound && catalog.length === 0) return null;
  if (isOwnersSame(job.productCheck)) return job.productCheck;
  if (bound && job.batchKind === "variants") {
    return { verdict: "same", by: "system", seen: "", note: "คลิปนี้ทำจากรูปของสินค้าตัวนี้", at };
  }
  const spoken = spokenText(job);
  const named = (deps.matchProduct ?? matchProduct)(ctx.products(), spoken);
  if (bound && named && named.id === bound.id) {
    return { verdict: "same", by: "speech", seen: named.name, note: "คนในคลิปพูดชื่อสินค้าตัวนี้", at };
  }
  if (!ctx.settings().visualCheck) {
    if (bound && named) {
      return {
        verdict: "different", by: "speech", seen: named.name, suggestId: named.id, at,
        note: "คนในคลิปพูดถึง " + named.name + " แต่ตะกร้าคือ " + bound.name,
      };
    }
    const check: ProductCheck = {
      verdict: "unsure", by: "speech", seen: named ? named.name : "", at,
      note: bound ? "ไม่ได้ให้ AI ดูภาพ จึงยังบอกไม่ได้ว่าสินค้าตรงไหม" : "ยังไม่ได้ผูกสินค้า",
    };
    if (named) check.suggestId = named.id;
    return check;
  }

  env.progress(0.88, CHECK_NOTE);
  const video = job.finalPath ?? join(ctx.dir, "final.mp4");
  const times = (deps.reviewFrames ?? reviewFrames)(job).slice(0, SHEET_FRAMES).map((f) => f.time);
  const sheet = await makeContactSheet(env, video, times);
  const lines = catalog.map((p) => `${p.brand} ${p.name}`.trim());
  const ask = (about: Product | null): Promise<CheckAnswer> => {
    const photo = about ? productPhoto(ctx, about) : null;
    return tools.askLight(
      CHECK_LABEL,
      {
        system: SYSTEM_PRODUCT_CHECK,
        prompt: productCheckPrompt({
          spoken,
          product: about ? { name: about.name, brand: about.brand, points: about.points } : null,
          hasPhoto: photo !== null,
          catalog: lines,
        }),
        schema: PRODUCT_CHECK_SCHEMA,
        images: photo ? [sheet, photo] : [sheet],
      },
      readCheckAnswer,
    );
  };

  const first = await ask(bound);
  const index = pickedIndex(first.pick, catalog.length);
  const picked = index === null ? null : catalog[index]!;
  if (bound) {
    const suggest = picked && picked.id !== bound.id ? { suggestId: picked.id } : {};
    switch (first.verdict) {
      case "same":
        return { verdict: "same", by: "ai", seen: first.seen, note: first.reason, at };
      case "different":
        return {
          verdict: "different", by: "ai", seen: first.seen, ...suggest, at,
          note: "สินค้าอาจไม่ตรงกับคลิป " + (first.seen ? "ในคลิปคือ " + first.seen + " " : "") + "แต่ตะกร้าคือ " + bound.name,
        };
      case "unsure":
        return { verdict: "unsure", by: "ai", seen: first.seen, ...suggest, at, note: "ยังไม่แน่ใจว่าสินค้าตรงกับคลิปไหม " + first.reason };
      default: {
        const never: never = first.verdict;
        throw new Error(String(never));
      }
    }
  }
  if (!picked) {
    return { verdict: "unsure", by: "ai", seen: first.seen, at, note: "ยังไม่รู้ว่าคลิปนี้เป็นสินค้าตัวไหนในร้าน " + first.reason };
  }
  if (!job.auto) {
    return { verdict: "unsure", by: "ai", seen: first.seen, suggestId: picked.id, at, note: "คลิปนี้น่าจะเป็น " + picked.name };
  }
  // A seller's own job is never bound behind the seller's back; an automatic one only when a
  // second look at the picked product, with its own photo, agrees.
  const second = await ask(picked);
  if (second.verdict !== "same") {
    return { verdict: "unsure", by: "ai", seen: first.seen, suggestId: picked.id, at, note: "คลิปนี้น่าจะเป็น " + picked.name + " แต่ยังไม่แน่ใจ" };
  }
  bindProduct(ctx, picked, true);
  return { verdict: "same", by: "ai", seen: second.seen || first.seen, note: second.reason, at };
}
