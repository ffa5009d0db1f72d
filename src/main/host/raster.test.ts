// The raster host against headless Chromium, with a fixture page that has the real drawing bridge.
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { chromiumPath, TEST_BROWSER_ARGS } from "../../../test-support/chromium";
import { frameRgba } from "../../../test-support/media";
import { createRasterHost, type RasterHost } from "./raster";
import { startLoopbackServer, type LoopbackServer } from "./server";
import { makeFixturePages } from "./testing/fixture-pages";

const run = promisify(execFile);
let server: LoopbackServer;
let work = "";
let redPng = "";
beforeAll(async () => {
  server = await startLoopbackServer({ rendererDir: makeFixturePages() });
  work = mkdtempSync(join(tmpdir(), "raster-"));
  await run("ffmpeg", ["-v", "error", "-y", "-f", "lavfi", "-i", "color=red:s=8x8", "-frames:v", "1", join(work, "red.png")]);
  redPng = `data:image/png;base64,${readFileSync(join(work, "red.png")).toString("base64")}`;
});
afterAll(() => server.close());

const hosts: RasterHost[] = [];
afterEach(async () => {
  await Promise.all(hosts.splice(0).map((h) => h.close()));
});

function host(pageUrl = () => server.rasterUrl()) {
  const pages: Page[] = [];
  const h = createRasterHost({ pageUrl, executablePath: chromiumPath, args: TEST_BROWSER_ARGS, onPage: (p) => pages.push(p) });
  hosts.push(h);
  return { h, pages };
}

const request = (colour: string, texts: string[]) => ({
  theme: { textColor: colour },
  active: texts.map((text) => ({ cue: { kind: "sub", text, keywords: [], emoji: "" }, progress: 1 })),
});

async function pixels(png: Buffer, name: string) {
  const file = join(work, `${name}.png`);
  writeFileSync(file, png);
  return frameRgba(file, 0);
}
const at = (f: { width: number; data: Buffer }, x: number, y: number) => [...f.data.subarray((y * f.width + x) * 4, (y * f.width + x) * 4 + 4)];

describe("raster frames", () => {
  test("two first requests at once share one launch and draw the known colour at the known place", async () => {
    const { h, pages } = host();
    // Text that would break out of a script built from it arrives intact as data.
    const tricky = `"); window.hacked = 1; ("\`</script>`;
    const [a, b] = await Promise.all([h.rasterFrame(request("#FF0000", ["ราคา 399", tricky])), h.rasterFrame(request("#00FF00", ["ab"]))]);
    expect(pages).toHaveLength(1);
    const fa = await pixels(a, "a");
    expect([fa.width, fa.height]).toEqual([1080, 1920]);
    expect(at(fa, 105, 225)).toEqual([255, 0, 0, 255]);
    expect(at(fa, 100 + 10 * "ราคา 399".length + 5, 225)[3]).toBe(0);
    expect(at(fa, 100 + 10 * tricky.length - 5, 325)).toEqual([255, 0, 0, 255]);
    expect(at(fa, 100 + 10 * tricky.length + 5, 325)[3]).toBe(0);
    expect(at(fa, 5, 5)[3]).toBe(0);
    const fb = await pixels(b, "b");
    expect(at(fb, 105, 225)).toEqual([0, 255, 0, 255]);
    expect(at(fb, 105, 325)[3]).toBe(0);
    expect(await pages[0].evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  });

  test("pictures: an empty list opens nothing; a broken picture is not counted", async () => {
    const { h, pages } = host();
    expect(await h.rasterImages([])).toBe(0);
    expect(pages).toHaveLength(0);
    expect(await h.rasterImages([{ id: "a", data: redPng }, { id: "b", data: "data:image/png;base64,AAAA" }])).toBe(1);
    expect(pages).toHaveLength(1);
  });

  test.each([
    ["the page crashes", async (p: Page) => {
      const cdp = await p.context().newCDPSession(p);
      await cdp.send("Page.crash").catch(() => undefined);
    }],
    ["the browser goes away", async (p: Page) => {
      await p.context().browser()?.close();
    }],
  ])("when %s, the next frame opens a new page", async (_name, kill) => {
    const { h, pages } = host();
    await h.ensureRaster();
    await kill(pages[0]);
    // A crash or a closed browser is noticed through events that a loaded machine delivers late.
    await expect.poll(() => h.isOpen(), { timeout: 15_000 }).toBe(false);
    const png = await h.rasterFrame(request("#0000FF", ["x"]));
    expect(at(await pixels(png, "after-crash"), 102, 210)).toEqual([0, 0, 255, 255]);
    expect(pages).toHaveLength(2);
  });

  test("a page that failed to load keeps failing with the same error without relaunching", async () => {
    const dead = await startLoopbackServer({ rendererDir: makeFixturePages() });
    const url = dead.rasterUrl();
    await dead.close();
    const { h, pages } = host(() => url);
    const first = await h.ensureRaster().catch((e: Error) => e);
    expect(first).toBeInstanceOf(Error);
    const second = await h.rasterFrame(request("#FFFFFF", ["x"])).catch((e: Error) => e);
    expect(second).toBe(first);
    expect(pages).toHaveLength(1);
  });
});
