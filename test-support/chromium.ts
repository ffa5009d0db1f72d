// Finds the machine's Chromium for browser tests; nothing is ever downloaded.
import { existsSync } from "node:fs";
import { execFileSync } from "node:child_process";

export function chromiumPath(): string {
  for (const p of [process.env.CHROMIUM_PATH, "/usr/bin/chromium", "/usr/bin/chromium-browser", "/usr/bin/google-chrome"]) {
    if (p && existsSync(p)) return p;
  }
  try {
    return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error("Chromium is not installed: .ci/run installs Debian's chromium package");
  }
}

/** Flags for a headless test browser on a closed network. */
export const TEST_BROWSER_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];
