/*
 * Checks which browser path the search settles on when the test itself describes the whole
 * machine. Each table row gives a platform, an environment, sometimes a configured path or a home
 * folder, the paths that count as present, and the path expected back. The file check is injected,
 * so the disk is not consulted and the Windows and macOS rows can run on another system. The last
 * case has nothing present and expects the search to throw.
 */
import { describe, expect, test } from "vitest";
import { findBrowser, NO_BROWSER } from "./browser-path";

/**
 * Presence is an exact string match, so a row also pins the separators and the joined form of the
 * path.
 */
const on = (...present: string[]) => (p: string) => present.includes(p);

describe("finding the machine's browser", () => {
  test.each([
    ["the seller's choice comes first", { configured: "/opt/my/chrome", platform: "linux", env: { PATH: "/usr/bin" } }, on("/opt/my/chrome", "/usr/bin/chromium"), "/opt/my/chrome"],
    ["a missing choice falls back to the search", { configured: "/gone/chrome", platform: "linux", env: { PATH: "/usr/bin" } }, on("/usr/bin/chromium"), "/usr/bin/chromium"],
    ["Chromium on PATH before Chrome on PATH", { platform: "linux", env: { PATH: "/a:/b" } }, on("/a/google-chrome", "/b/chromium"), "/b/chromium"],
    ["PATH before the install folders", { platform: "linux", env: { PATH: "/home/u/bin" } }, on("/home/u/bin/microsoft-edge", "/usr/bin/chromium"), "/home/u/bin/microsoft-edge"],
    ["Edge in its Linux folder", { platform: "linux", env: { PATH: "" } }, on("/opt/microsoft/msedge/msedge"), "/opt/microsoft/msedge/msedge"],
    [
      "Chrome under Program Files on Windows",
      { platform: "win32", env: { Path: "C:\\Windows", ProgramFiles: "C:\\Program Files", LOCALAPPDATA: "C:\\Users\\u\\AppData\\Local" } },
      on("C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe", "C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe"),
      "C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe",
    ],
    ["Edge on Windows when nothing else is there", { platform: "win32", env: { "ProgramFiles(x86)": "C:\\Program Files (x86)" } }, on("C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe"), "C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe"],
    ["an app in the user's own Applications on macOS", { platform: "darwin", env: { PATH: "/usr/bin" }, home: "/Users/u" }, on("/Users/u/Applications/Google Chrome.app/Contents/MacOS/Google Chrome"), "/Users/u/Applications/Google Chrome.app/Contents/MacOS/Google Chrome"],
  ] as const)("%s", (_label, search, exists, found) => {
    // Every row brings its own `env`, so PATH and the home fallback come from the row and not from
    // the real process.
    expect(findBrowser({ ...search, exists })).toBe(found);
  });

  test("no browser anywhere is a Thai failure, not a download", () => {
    expect(() => findBrowser({ platform: "linux", env: { PATH: "/usr/bin" }, exists: () => false })).toThrow(NO_BROWSER);
  });
});
