// An overlay timeline item as the raster page receives it: only the cue fields the drawing reads
// travel, so ids, times and beats stay in the main process.
import type { FrameItem } from "../edl/timeline";
import type { RasterItem } from "./records";

export function rasterItemOf(f: FrameItem): RasterItem {
  const c = f.cue;
  const cue: RasterItem["cue"] = { kind: c.kind, text: c.text, keywords: [...c.keywords], emoji: c.emoji };
  if (c.card !== undefined) cue.card = c.card;
  if (c.anim !== undefined) cue.anim = c.anim;
  if (c.fx !== undefined) cue.fx = c.fx;
  if (c.y !== undefined) cue.y = c.y;
  if (c.images !== undefined) cue.images = [...c.images];
  if (c.idle !== undefined) cue.idle = c.idle;
  const out: RasterItem = { cue, progress: f.progress };
  if (f.idleT !== undefined) out.idleT = f.idleT;
  if (f.word !== undefined) out.word = { ...f.word };
  if (f.upto !== undefined) out.upto = f.upto;
  if (f.beatP !== undefined) out.beatP = f.beatP;
  if (f.marker !== undefined) out.marker = { ...f.marker };
  return out;
}
