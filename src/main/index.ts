// Entry of the main process (`npm start`): finds the browser, starts the application on the data
// folder (or `--user-data-dir=PATH`), and runs the shut-down on SIGINT, SIGTERM and SIGHUP.
import { startApp } from "./app";
import { findBrowser } from "./host/browser-path";
import { hasDisplay } from "./host/profiles";

const NO_DISPLAY = [
  "Morvenu Studio: ไม่พบหน้าจอ (ไม่ได้ตั้ง DISPLAY หรือ WAYLAND_DISPLAY) จึงเปิดหน้าต่างโปรแกรมไม่ได้",
  "Morvenu Studio needs a display to show its window: DISPLAY and WAYLAND_DISPLAY are not set.",
  "Start it from a desktop session, or on a machine without one under a virtual display: xvfb-run -a npm start",
].join("\n");

async function main(): Promise<void> {
  // Checked before anything else, so a refused start doesn't touch the data folder. Setting
  // `exitCode` and returning lets Node end by itself once the message is written.
  if (!hasDisplay()) {
    console.error(NO_DISPLAY);
    process.exitCode = 1;
    return;
  }
  let executablePath: string;
  try {
    executablePath = findBrowser();
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    process.exitCode = 1;
    return;
  }
  const app = await startApp({
    browser: () => ({ executablePath, headless: false }),
    onQuit: () => process.exit(0),
  });
  // No app means that another copy took the launch over. That counts as success: the exit code
  // stays 0.
  if (!app) {
    console.log("Morvenu Studio เปิดอยู่แล้ว จึงแสดงหน้าต่างเดิมให้แทน");
    return;
  }
  // Registered once there is an app to quit. The handler can't await `quit()`; the process ends
  // through `onQuit` above.
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(signal, () => void app.quit());
  process.on("unhandledRejection", (reason) => console.error("unhandled:", reason));
  await app.ready;
}

// Exits outright, since a start that failed halfway may leave open handles that would keep the
// process alive.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exit(1);
});
