// Whole frames out of arbitrary chunks, with a bounded read-ahead.
import { PassThrough } from "node:stream";
import { describe, expect, test } from "vitest";
import { readFrames } from "./frame-reader";

async function collect(chunks: number[][], frameBytes: number): Promise<number[][]> {
  const s = new PassThrough();
  const out: number[][] = [];
  const reading = (async () => {
    // The bytes are copied out at once, because the reader reuses a yielded buffer for later
    // frames.
    for await (const f of readFrames(s, frameBytes, 2)) out.push([...f]);
  })();
  for (const c of chunks) s.write(Buffer.from(c));
  s.end();
  await reading;
  return out;
}

describe("readFrames", () => {
  test.each([
    ["chunks that cut across frames", [[1, 2], [3, 4, 5], [6]], 3, [[1, 2, 3], [4, 5, 6]]],
    ["one chunk holding several frames", [[1, 2, 3, 4, 5, 6, 7, 8, 9]], 3, [[1, 2, 3], [4, 5, 6], [7, 8, 9]]],
    ["bytes left over that make no whole frame are dropped", [[1, 2, 3, 4]], 3, [[1, 2, 3]]],
    ["no output at all", [], 3, []],
  ])("%s", async (_name, chunks, size, expected) => {
    expect(await collect(chunks, size)).toEqual(expected);
  });

  test("a slow consumer still gets every frame in order, with the stream paused while frames wait", async () => {
    const s = new PassThrough();
    // Each frame repeats its own number four times, so its first byte is enough to check the
    // order.
    const frames = Array.from({ length: 20 }, (_, i) => [i, i, i, i]);
    const seen: number[] = [];
    let pausedSeen = false;
    const reading = (async () => {
      for await (const f of readFrames(s, 4, 2)) {
        // All 80 bytes arrive as one chunk, which makes 20 frames against a read-ahead of 2, so
        // the stream is paused before the first frame is yielded. It resumes once fewer than two
        // frames wait, so the last rounds see it flowing and `||=` keeps the earlier sighting.
        pausedSeen ||= s.isPaused();
        await new Promise((r) => setTimeout(r, 2));
        seen.push(f[0]);
      }
    })();
    s.end(Buffer.from(frames.flat()));
    await reading;
    expect(seen).toEqual(frames.map((f) => f[0]));
    expect(pausedSeen).toBe(true);
  });
});
