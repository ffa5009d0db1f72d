// The motion preview in headless Chromium on a fake clock: the accent is drawn by the caption
// drawing code at its time in the loop.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { join, resolve } from "node:path";
import { rm } from "node:fs/promises";
import react from "@vitejs/plugin-react";
import { chromium, type Browser, type Page } from "playwright-core";
import { build, preview, type PreviewServer } from "vite";
import { chromiumPath, TEST_BROWSER_ARGS } from "../../../test-support/chromium";
import { FIXTURE_DIR } from "../../../test-support/media";

/**
 * The process id gives each test process its own output folder, so parallel runs do not empty or
 * delete each other's build.
 */
const OUT = resolve(FIXTURE_DIR, `window-motion-${process.pid}`);
let server: PreviewServer;
let browser: Browser;
let url: string;

// The page is built before the server starts, since the preview server only hands out files that
// already exist in the output folder. All tests in this file then share one server and one
// browser.
beforeAll(async () => {
  const root = resolve("renderer");
  await build({
    configFile: false,
    root,
    base: "./",
    logLevel: "warn",
    plugins: [react()],
    build: { outDir: OUT, emptyOutDir: true, rollupOptions: { input: { preview: join(root, "app", "looks", "testing", "preview.html") } } },
  });
  // Port 0 lets the system pick a free port, so the address has to be read back from the server
  // afterwards.
  server = await preview({ configFile: false, root, logLevel: "warn", build: { outDir: OUT }, preview: { host: "127.0.0.1", port: 0, strictPort: false } });
  url = `${server.resolvedUrls?.local[0] ?? ""}app/looks/testing/preview.html`;
  browser = await chromium.launch({ executablePath: chromiumPath(), args: TEST_BROWSER_ARGS });
});
afterAll(async () => {
  // The optional calls matter when the setup failed halfway: what was never started is skipped and
  // the folder is still removed.
  await browser?.close();
  await server?.close();
  await rm(OUT, { recursive: true, force: true });
});

/**
 * Gives each test a page in a context of its own, already past its first painted frame. The caller
 * closes the context.
 */
async function openPreview(init: Record<string, unknown>): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 600, height: 1100 }, locale: "th-TH" });
  const page = await context.newPage();
  // Installed before the page is loaded, so the page's animation frames and timers run on the fake
  // clock from the start.
  await page.clock.install({ time: 0 });
  // Paused: only runFor moves time, however slow the machine is between the steps.
  await page.clock.pauseAt(1000);
  // Also registered before loading: the script sets previewInit ahead of the page's own code.
  await page.addInitScript((i) => void ((window as unknown as { previewInit: unknown }).previewInit = i), init);
  await page.goto(url);
  await page.getByRole("img", { name: "ตัวอย่างโมชัน" }).waitFor();
  // the loop starts once the font is in; the first frame paints the scene
  await expect
    .poll(async () => {
      // With the clock paused no frame would ever come, so every poll moves it by 16 ms. An alpha
      // of 255 at one point shows that the scene has been painted, as an untouched canvas is
      // transparent.
      await page.clock.runFor(16);
      return page.evaluate(() => (document.querySelector("canvas") as HTMLCanvasElement).getContext("2d")!.getImageData(10, 10, 1, 1).data[3]);
    })
    .toBe(255);
  return page;
}

/** Pixels close to a colour in the subtitle's band of the frame. */
const near = (page: Page, [r, g, b]: readonly [number, number, number]) =>
  page.evaluate(
    ([r0, g0, b0]) => {
      const c = document.querySelector("canvas") as HTMLCanvasElement;
      // Reads rows 1300 to 1659 over the full width. The data holds four bytes per pixel, hence
      // the step of 4 below, and alpha is ignored.
      const d = c.getContext("2d")!.getImageData(0, 1300, c.width, 360).data;
      let n = 0;
      // Each channel may differ by less than 30, which lets blended pixels count: for a red of
      // 255, values from 226 up pass.
      for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i] - r0) < 30 && Math.abs(d[i + 1] - g0) < 30 && Math.abs(d[i + 2] - b0) < 30) n++;
      return n;
    },
    [r, g, b] as const,
  );

const HIGHLIGHT = [0xff, 0x8f, 0xb8] as const;

describe("the motion preview", () => {
  test("the highlighter of 'marker' sweeps over the subtitle from 2.6 s", async () => {
    const page = await openPreview({ kind: "marker", captionFx: "pop", hookFx: "pop" });
    expect(await page.getByTestId("fx-preview").innerText()).toBe("ตัวอย่างเล่นวน ปากกาเน้นคำ");
    // Stops at about 2.3 s, before the accent. The next 600 ms lead to about 2.9 s, when the sweep
    // is under way.
    await page.clock.runFor(2300);
    const before = await near(page, HIGHLIGHT);
    await page.clock.runFor(600);
    const after = await near(page, HIGHLIGHT);
    // The subtitle may already hold some pixels of this colour, so the test asks for a clear gain
    // over the earlier count and not for a fixed total.
    expect(after).toBeGreaterThan(before + 2000);
    await page.screenshot({ path: join(FIXTURE_DIR, "window-shots", "motion-marker.png") });
    await page.clock.runFor(3200);
    // the loop has come round to the hook alone: no subtitle in the band
    expect(await near(page, HIGHLIGHT)).toBeLessThan(before);
    await page.context().close();
  });

  test("a camera accent draws only the hook and subtitle and says the picture motion is not shown", async () => {
    const page = await openPreview({ kind: "punch", captionFx: "pop", hookFx: "pop" });
    expect(await page.getByTestId("fx-preview").innerText()).toBe("ตัวอย่างเล่นวน กล้องซูมเข้าเร็ว ตัวอย่างนี้ไม่แสดงการขยับภาพ ดูผลจริงบนคลิป");
    await page.clock.runFor(2300);
    const before = await near(page, HIGHLIGHT);
    await page.clock.runFor(600);
    // The same two moments as for the marker, but the counts must be equal: this accent may not
    // touch a single matching pixel in the band.
    expect(await near(page, HIGHLIGHT)).toBe(before);
    await page.screenshot({ path: join(FIXTURE_DIR, "window-shots", "motion-punch.png") });
    await page.context().close();
  });
});
