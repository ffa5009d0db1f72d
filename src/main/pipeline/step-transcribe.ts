// The transcribe step: waits until the lane has transcribed every talking clip of the job, then
// numbers the clips' transcript lines into the job's speech lines. An automatic job without a
// product gets the product its speech names, before the editor plans with it.
import { matchProduct as matchSpoken } from "../../shared/coach";
import { applyDictionary } from "../../shared/edl/transcript";
import type { Segment } from "../../shared/edl/takes";
import { isVoiceStyle } from "../../shared/recipes";
import type { Job } from "../job";
import { readTranscript } from "../library";
import type { Product } from "../store/types";
import type { JobContext, StepEnv } from "./context";
import { bindProduct } from "./product-bind";
import { clipOrThrow } from "./runner";

export const NO_SPEECH = "ไม่พบเสียงพูดในคลิปนี้ ถ้าเป็นคลิปไม่มีเสียงให้ใช้สไตล์ Voice แล้วเลือกให้ AI เขียนบท";

/** The clips whose speech the job is cut from. */
export function speechClipIds(job: Pick<Job, "style" | "voiceMode" | "voiceClipId" | "clipIds">): string[] {
  if (isVoiceStyle(job.style)) {
    if (job.voiceMode === "ai" || job.voiceMode === "none") return [];
    return job.voiceClipId ? [job.voiceClipId] : [];
  }
  return [...job.clipIds];
}

export type MatchProduct = (products: readonly Product[], spoken: string) => Product | null;

export async function stepTranscribe(ctx: JobContext, env: StepEnv, matchProduct: MatchProduct = matchSpoken): Promise<void> {
  const ids = speechClipIds(ctx.job);
  if (ids.length === 0) return;
  env.progress(0.05, "รอถอดเสียง " + ids.length + " คลิป");
  await ctx.lane.ensure(ids, ctx.signal);

  const memory = ctx.memory();
  const segments: Segment[] = [];
  for (const id of ids) {
    const clip = clipOrThrow(ctx, id);
    const transcript = await readTranscript(clip);
    for (const s of transcript?.segments ?? []) {
      segments.push({ id: segments.length, clipId: id, start: s.start, end: s.end, text: applyDictionary(s.text, memory) });
    }
  }
  if (segments.length === 0) throw new Error(NO_SPEECH);
  ctx.update({ segments });

  if (ctx.job.auto && !ctx.job.productId) {
    const named = matchProduct(ctx.products(), segments.map((s) => s.text).join(" "));
    if (named) bindProduct(ctx, named, false);
  }
}
