// The shipped page over the real bridge: the main process started in this test serves the built
// window, which must mount under its content security policy, draw the pushed snapshot, and show
// a failed command's message without the transport's prefix.
import { afterAll, beforeAll, expect, test } from "vitest";
import { join } from "node:path";
import { rm } from "node:fs/promises";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { PENDING_COMMANDS, startApp, type App } from "../../src/main/app";
import { NOT_AVAILABLE } from "../../src/main/commands/dispatch";
import { testAppPorts } from "../../src/main/testing/app-ports";
import { FIXTURE_DIR } from "../../test-support/media";

const ROOT = process.cwd();
const outDir = join(FIXTURE_DIR, `window-page-${process.pid}`);
let app: App;
const problems: string[] = [];

beforeAll(async () => {
  await build({
    configFile: false,
    root: join(ROOT, "renderer"),
    base: "./",
    logLevel: "warn",
    plugins: [react()],
    // Small font subsets must stay files: the page's policy loads fonts from its own origin only.
    build: { outDir, emptyOutDir: true, assetsInlineLimit: 0, rollupOptions: { input: { index: join(ROOT, "renderer", "index.html") } } },
  });
  const t = testAppPorts();
  const started = await startApp(t.ports({ rendererDir: outDir }));
  if (!started) throw new Error("lock not taken");
  app = started;
  await app.ready;
}, 60_000);

afterAll(async () => {
  await app?.quit();
  await rm(outDir, { recursive: true, force: true });
});

test("mounts over the bridge, follows the snapshot and strips the transport prefix", async () => {
  const w = app.window();
  if (!w) throw new Error("no window");
  const page = w.page;
  page.on("console", (m) => {
    if (m.type() === "error") problems.push(m.text());
  });
  page.on("pageerror", (e) => problems.push(e.message));
  await page.reload();
  await page.getByTestId("nav-queue").waitFor();
  expect(await page.title()).toBe("Morvenu Studio");
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("th");
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe("light");
  // one channel: no filter
  expect(await page.getByTestId("channel-filter").count()).toBe(0);

  await page.getByTestId("nav-queue").click();
  await page.getByRole("heading", { name: "ไม่มีงานในคิว" }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => document.fonts.check('16px "IBM Plex Sans Thai"', "คิวงาน"))).toBe(true);

  // a change in the main process reaches the window by the pushed snapshot
  await app.handlers.queuePause(true);
  await page.getByText("พักคิวอยู่").waitFor();
  expect(await page.getByTestId("queue-pause").innerText()).toBe("ทำงานต่อ");
  await page.getByTestId("clear-temp").click();
  const toast = page.getByTestId("toast").first();
  await toast.waitFor();
  const text = await toast.innerText();
  if ((PENDING_COMMANDS as readonly string[]).includes("clearTemp")) expect(text).toBe(NOT_AVAILABLE);
  else expect(text).toMatch(/^ล้างแล้ว \d/);
  expect(problems).toEqual([]);
});
