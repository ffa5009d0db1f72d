// The pictures of a job's photo panels, scaled down and handed to the raster page once, so that
// every overlay frame (and the cover) that shows a panel can draw it by clip id.
import { existsSync } from "node:fs";
import { mkdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { RasterImage } from "../../shared/caption-draw/records";
import type { Cue } from "../../shared/edl/cues";
import { isCanceled, runFfmpeg } from "../media/ffmpeg";
import type { StepEnv } from "./context";

/** The distinct picture ids of the panel cues, in order of first use. */
export function panelImageIds(cues: readonly Pick<Cue, "kind" | "images">[]): string[] {
  const ids: string[] = [];
  for (const c of cues) {
    if (c.kind !== "panel") continue;
    for (const id of c.images ?? []) if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** Converts each panel picture to a PNG at most 720 pixels wide and registers it; returns how many the page decoded. */
export async function preparePanelImages(
  env: StepEnv,
  cues: readonly Cue[],
  mediaPathOf: (id: string) => string | null,
  rasterImages: (list: readonly RasterImage[]) => Promise<number>,
): Promise<number> {
  const ids = panelImageIds(cues);
  if (ids.length === 0) return 0;
  const folder = join(env.dir, "panel");
  await mkdir(folder, { recursive: true });
  const list: RasterImage[] = [];
  let n = 0;
  for (const id of ids) {
    const file = mediaPathOf(id);
    if (!file || !existsSync(file)) continue;
    const name = `${n++}.png`;
    try {
      await runFfmpeg(["-i", file, "-frames:v", "1", "-vf", "scale='min(720,iw)':-2", join("panel", name)], {
        cwd: env.dir,
        signal: env.signal,
      });
      const png = await readFile(join(folder, name));
      list.push({ id, data: `data:image/png;base64,${png.toString("base64")}` });
    } catch (e) {
      if (isCanceled(e) || env.signal.aborted) throw e;
      // a picture that cannot be read is left out of its panel
    }
  }
  return rasterImages(list);
}
