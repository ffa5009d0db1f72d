// The remix mix rule: a remix video must draw its lines from several recordings, not lean on
// one clip. The same limits are quoted to the AI editor in its planning prompt.

import type { PlanEntry } from "./edl/plan";
import type { Segment } from "./edl/takes";

export const REMIX_MAX_SHARE = 0.6;
export const REMIX_MAX_RUN = 3;
const LENIENT_NEED = 2;

/** How many different clips the strict check asks for. */
export function remixNeed(clips: number): number {
  return Math.min(clips, 3);
}

/**
 * A Thai reason why the plan leans too much on one clip, or null when the mix is fine.
 * `strict` must hold only while the AI call has another attempt left: the retry is checked
 * leniently, so a retry (for whatever reason it happened) cannot fail the job on the mix alone.
 */
export function remixMixProblem(
  timeline: readonly Pick<PlanEntry, "segId">[],
  segments: readonly Pick<Segment, "id" | "clipId">[],
  strict: boolean,
): string | null {
  const clipOf = new Map<number, string>();
  for (const s of segments) if (!clipOf.has(s.id)) clipOf.set(s.id, s.clipId);
  const available = new Set(clipOf.values()).size;
  if (available < 2) return null;

  const used = timeline.map((e) => clipOf.get(e.segId));
  const perClip = new Map<string | undefined, number>();
  for (const c of used) perClip.set(c, (perClip.get(c) ?? 0) + 1);
  const usedClips = [...perClip.keys()].filter((c) => c !== undefined).length;
  const need = strict ? remixNeed(available) : LENIENT_NEED;
  if (usedClips < need) {
    return "ยำคลิปต้องใช้ประโยคจากอย่างน้อย " + need + " คลิปที่ต่างกัน รอบนี้ใช้แค่ " + usedClips + " คลิป";
  }
  if (!strict) return null;

  const lines = timeline.length;
  let top = 0;
  for (const [c, n] of perClip) if (c !== undefined) top = Math.max(top, n);
  if (lines >= 4 && top / lines > REMIX_MAX_SHARE) {
    return "มีคลิปเดียวใช้ไป " + top + " จาก " + lines + " ประโยค ให้คลิปเดียวมีไม่เกิน "
      + Math.round(REMIX_MAX_SHARE * 100) + "% แล้วหยิบจากคลิปอื่นเพิ่ม";
  }

  let run = 1;
  for (let i = 1; i < timeline.length; i++) {
    const same = used[i] !== undefined && used[i] === used[i - 1] && timeline[i]!.segId > timeline[i - 1]!.segId;
    run = same ? run + 1 : 1;
    if (run > REMIX_MAX_RUN) {
      return "มีประโยคจากคลิปเดียวกันเรียงตามลำดับเดิมติดกันเกิน " + REMIX_MAX_RUN + " ประโยค ให้สลับกับประโยคจากคลิปอื่น";
    }
  }
  return null;
}
