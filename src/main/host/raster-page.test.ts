// The built raster page served by the loopback server with its own token and drawn by headless
// Chromium: its script and fonts load through the token, and a Thai subtitle lands where it belongs.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import { chromiumPath, TEST_BROWSER_ARGS } from "../../../test-support/chromium";
import { frameRgba } from "../../../test-support/media";
import { buildRasterPage } from "../../../renderer/raster/harness";
import { DEFAULT_THEME } from "../../shared/brand";
import type { RasterRequest } from "../../shared/caption-draw/records";
import { createRasterHost, type RasterHost } from "./raster";
import { startLoopbackServer, type LoopbackServer } from "./server";

let server: LoopbackServer;
let host: RasterHost;
const dir = mkdtempSync(join(tmpdir(), "raster-built-"));
beforeAll(async () => {
  await buildRasterPage(join(dir, "renderer"));
  server = await startLoopbackServer({ rendererDir: join(dir, "renderer") });
  host = createRasterHost({ pageUrl: () => server.rasterUrl(), executablePath: chromiumPath, args: TEST_BROWSER_ARGS });
}, 120_000);
afterAll(async () => {
  await host?.close();
  await server?.close();
});

test("a Thai subtitle drawn through the token-served page sits at the bottom, the rest stays transparent", async () => {
  const request: RasterRequest = {
    theme: { ...DEFAULT_THEME },
    mode: "none",
    active: [{ cue: { kind: "sub", text: "ราคา 399 บาท", keywords: ["399"], emoji: "" }, progress: 1 }],
  };
  const png = await host.rasterFrame(request);
  writeFileSync(join(dir, "frame.png"), png);
  const f = await frameRgba(join(dir, "frame.png"), 0);
  expect([f.width, f.height]).toEqual([1080, 1920]);
  const opaqueIn = (y0: number, y1: number) => {
    let n = 0;
    for (let y = y0; y < y1; y++) for (let x = 0; x < f.width; x++) if (f.data[(y * f.width + x) * 4 + 3] > 200) n++;
    return n;
  };
  expect(opaqueIn(1400, 1560)).toBeGreaterThan(2000);
  expect(opaqueIn(0, 1200)).toBe(0);
});
