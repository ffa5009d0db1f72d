// What the rule checks and the AI checker read of a finished job: the facts a number on screen
// may come from, the words actually spoken and when they are heard, and the rule-check input.
import type { RuleCheckInput } from "../../shared/inspect";
import { RISKY_WORDS, forbiddenWords } from "../../shared/product-check";
import { isStory } from "../../shared/recipes";
import { sourceToOutput } from "../../shared/edl/takes";
import { readDossier } from "../ai/team-prompts/frame";
import type { SpokenLine } from "../ai/team-prompts/check";
import type { Job } from "../job";
import type { Product } from "../store/types";
import type { JobContext } from "./context";
import { spokenText } from "./product-check";

const filled = (v: unknown): v is string => typeof v === "string" && v.trim() !== "";

/** The brief and the bound product's record, its learned facts and researched benefits, joined by blanks. */
export function referenceText(job: Pick<Job, "brief">, product: Product | null): string {
  const b = job.brief;
  const parts: unknown[] = [b.product, b.offer, b.points, b.cta, b.note];
  if (product) {
    parts.push(product.name, product.price, product.promo, product.points);
    for (const f of product.facts ?? []) parts.push(f?.text);
    parts.push(...(readDossier(product.dossier)?.benefits ?? []));
  }
  return parts.filter(filled).join(" ");
}

/** The plan's lines as heard in the output: each line's start time and text, in time order. */
export function spokenLines(job: Pick<Job, "segments" | "plan" | "takes">): SpokenLine[] {
  const segments = new Map((job.segments ?? []).map((s) => [s.id, s]));
  const takes = job.takes ?? [];
  const out: SpokenLine[] = [];
  for (const entry of job.plan?.timeline ?? []) {
    const seg = segments.get(entry.segId);
    if (!seg) continue;
    // A line whose first breath was trimmed still plays a little later or by its middle.
    const time = [seg.start, seg.start + 0.15, (seg.start + seg.end) / 2]
      .map((t) => sourceToOutput(takes, seg.clipId, t))
      .find((t): t is number => t !== undefined && t !== null);
    if (time === undefined) continue;
    out.push({ time, text: seg.text });
  }
  return out.sort((a, b) => a.time - b.time);
}

/** The rule checks' input from the job as it is now. */
export function inputOf(ctx: Pick<JobContext, "job" | "product" | "memory">): RuleCheckInput {
  const job = ctx.job;
  const product = ctx.product();
  const productName = filled(job.brief.product) ? job.brief.product : (product?.name ?? "");
  const caption = filled(job.post?.caption) ? job.post.caption : (job.plan?.postCaption ?? "");
  return {
    cues: job.cues ?? [],
    sfxEvents: job.sfxEvents ?? [],
    duration: job.duration,
    hook: job.plan?.hook ?? "",
    mood: job.sfxMood,
    dictionary: ctx.memory(),
    productName,
    facts: referenceText(job, product),
    offer: job.brief.offer,
    cta: job.brief.cta,
    spoken: spokenText(job),
    caption,
    forbidden: isStory(job) ? [] : [...RISKY_WORDS, ...forbiddenWords(product?.forbidden)],
    targetSeconds: job.targetSeconds,
  };
}
