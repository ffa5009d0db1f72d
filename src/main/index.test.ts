// The built entry as `npm start` runs it, on a virtual screen: it starts, a second launch hands
// over and exits, SIGTERM runs the shut-down; and without any screen it says why it cannot start.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import { startVirtualScreen, type VirtualScreen } from "./testing/virtual-screen";

const ROOT = resolve(import.meta.dirname, "..", "..");
const ENTRY = join(ROOT, "dist", "main", "index.js");
/**
 * Stays undefined if the virtual screen fails to start, which is why `afterAll` stops it through
 * `?.`.
 */
let screen: VirtualScreen | undefined;
let display = "";

beforeAll(async () => {
  screen = await startVirtualScreen();
  display = screen.display;
});

afterAll(() => {
  screen?.stop();
});

/**
 * Looks at `exitCode` first because "exit" fires once: a listener added to a child that has
 * already ended would wait for good. A child killed by a signal reports null instead of a number.
 */
function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((r) => (child.exitCode !== null ? r(child.exitCode) : child.once("exit", (code) => r(code))));
}

/**
 * `pgrep -f` matches the whole command line, so the unique temp folder in the browser's arguments
 * picks out this test's processes. The result is "" when none is left.
 */
const browsersOf = (dir: string): string => spawnSync("pgrep", ["-f", dir], { encoding: "utf8" }).stdout.trim();

test("starts on its data folder, hands a second launch over, and shuts down on SIGTERM", async () => {
  const dir = mkdtempSync(join(tmpdir(), "entry-"));
  const env = { ...process.env, DISPLAY: display };
  const main = spawn(process.execPath, [ENTRY, `--user-data-dir=${dir}`], { env, stdio: ["ignore", "pipe", "pipe"] });
  let output = "";
  main.stdout?.on("data", (d: Buffer) => (output += d.toString()));
  main.stderr?.on("data", (d: Buffer) => (output += d.toString()));
  try {
    // The second launch has to meet a running copy, so the test waits until a browser process is
    // using the window profile.
    await expect.poll(() => browsersOf(join(dir, "window-profile")) !== "", { timeout: 30_000 }).toBe(true);
    const second = spawnSync(process.execPath, [ENTRY, `--user-data-dir=${dir}`], { env, encoding: "utf8", timeout: 20_000 });
    expect(second.status).toBe(0);
    expect(second.stdout).toContain("เปิดอยู่แล้ว");
    main.kill("SIGTERM");
    // Exit code 0 shows that the handler ran the shut-down; a process ended by SIGTERM itself
    // would report null.
    expect(await exited(main)).toBe(0);
    const stored = JSON.parse(readFileSync(join(dir, "store.json"), "utf8")) as { channels: unknown[] };
    expect(stored.channels).toHaveLength(1);
    await expect.poll(() => browsersOf(join(dir, "window-profile")), { timeout: 10_000 }).toBe("");
  } finally {
    // Reached with a live child when an expectation failed midway; killing it keeps it from
    // outliving the test.
    if (main.exitCode === null) main.kill("SIGKILL");
    if (output.includes("Error")) console.log(output);
  }
}, 90_000);

test("without a display it says so and exits with a failure", () => {
  const env: Record<string, string | undefined> = { ...process.env };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  const dir = mkdtempSync(join(tmpdir(), "entry-nodisplay-"));
  const r = spawnSync(process.execPath, [ENTRY, `--user-data-dir=${dir}`], { env, encoding: "utf8", timeout: 20_000 });
  expect(r.status).toBe(1);
  expect(r.stderr).toContain("xvfb-run -a npm start");
  // The display check comes before the app starts, so a refused start leaves no store in the data
  // folder.
  expect(existsSync(join(dir, "store.json"))).toBe(false);
});
