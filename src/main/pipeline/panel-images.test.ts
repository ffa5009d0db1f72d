/*
 * Runs the real conversion on a wide, a small, an unreadable and an absent picture, with a
 * callback in place of the raster page that records what it is handed. The recorded list shows
 * which ids got through and in what order, and the PNG headers inside it give the scaled sizes.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, test } from "vitest";
import type { RasterImage } from "../../shared/caption-draw/records";
import type { Cue } from "../../shared/edl/cues";
import { picture } from "../../../test-support/render-media";
import { preparePanelImages } from "./panel-images";

const dir = mkdtempSync(join(tmpdir(), "panel-images-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * The signal is never aborted, so a failed conversion counts as a bad picture and is skipped;
 * after an abort it would be rethrown.
 */
const env = { dir, signal: new AbortController().signal, progress: () => {} };
const panel = (id: string, images: string[]): Cue => ({ id, kind: "panel", start: 0, end: 1, text: "", keywords: [], emoji: "", images });

/** Width and height from a PNG's header. */
const pngSize = (b: Buffer) => [b.readUInt32BE(16), b.readUInt32BE(20)];

test("each picture once, at most 720 wide; a broken or missing one is left out", async () => {
  const wide = await picture("panel-wide-red", "red", 1200, 800);
  const small = await picture("panel-small-green", "green", 300, 200);
  const broken = join(dir, "broken.jpg");
  writeFileSync(broken, "not a picture");
  // "broken" exists but cannot be decoded, so ffmpeg fails on it; "gone" has a path but no file
  // and is skipped before ffmpeg runs.
  const files = new Map([["wide", wide], ["small", small], ["broken", broken], ["gone", join(dir, "gone.png")]]);
  const sent: RasterImage[][] = [];
  const decoded = await preparePanelImages(
    env,
    [panel("p1", ["wide", "broken"]), { ...panel("s", ["small"]), kind: "sub" }, panel("p2", ["gone", "small", "wide"])],
    (id) => files.get(id) ?? null,
    async (list) => {
      sent.push([...list]);
      return list.length;
    },
  );
  expect(decoded).toBe(2);
  expect(sent).toHaveLength(1);
  expect(sent[0]!.map((i) => i.id)).toEqual(["wide", "small"]);
  const sizes = sent[0]!.map((i) => {
    expect(i.data.startsWith("data:image/png;base64,")).toBe(true);
    return pngSize(Buffer.from(i.data.slice(i.data.indexOf(",") + 1), "base64"));
  });
  // 1200 wide is cut to 720 and the height follows, 800 * 720 / 1200 = 480; 300 is under the limit
  // and stays.
  expect(sizes).toEqual([[720, 480], [300, 200]]);
});

test("no panel pictures: nothing is sent to the page", async () => {
  let called = false;
  const n = await preparePanelImages(env, [panel("p", [])], () => null, async () => {
    called = true;
    return 0;
  });
  // The callback would return 0 as well, so the count alone cannot show that it was skipped; the
  // flag does.
  expect([n, called]).toEqual([0, false]);
});
