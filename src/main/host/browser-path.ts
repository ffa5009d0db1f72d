// Finds a Chromium-family browser already on the machine: the seller's own choice first, then
// Chromium, Chrome and Edge on PATH, then their usual install folders. Nothing is ever downloaded.
import { existsSync } from "node:fs";
import { delimiter as pathDelimiter, join, posix, win32 } from "node:path";

/**
 * A field left out is taken from the running process or the real disk; filling them all in
 * describes another machine completely.
 */
export interface BrowserSearch {
  /** A browser the seller chose (empty or absent: search). */
  configured?: string;
  platform?: NodeJS.Platform;
  env?: Readonly<Record<string, string | undefined>>;
  home?: string;
  exists?: (path: string) => boolean;
}

export const NO_BROWSER = "ไม่พบเบราว์เซอร์ Chromium, Chrome หรือ Edge ในเครื่องนี้ ติดตั้งเบราว์เซอร์ตัวใดตัวหนึ่งก่อนแล้วลองอีกครั้ง";

/**
 * The order is the preference: browserCandidates tries one name in all PATH folders before it
 * moves to the next name.
 */
function pathNames(platform: NodeJS.Platform): string[] {
  switch (platform) {
    case "win32":
      return ["chromium.exe", "chrome.exe", "msedge.exe"];
    case "darwin":
      return ["chromium", "google-chrome", "microsoft-edge"];
    default:
      return ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "microsoft-edge", "microsoft-edge-stable"];
  }
}

function standardFolders(platform: NodeJS.Platform, env: Readonly<Record<string, string | undefined>>, home: string): string[] {
  switch (platform) {
    case "win32": {
      // An unset or empty root is dropped, since win32.join throws on undefined. With only
      // ProgramFiles(x86) set, three paths come out, one per browser.
      const roots = [env.LOCALAPPDATA, env.ProgramFiles, env["ProgramFiles(x86)"]].filter((r): r is string => !!r);
      const rel = [
        ["Chromium", "Application", "chrome.exe"],
        ["Google", "Chrome", "Application", "chrome.exe"],
        ["Microsoft", "Edge", "Application", "msedge.exe"],
      ];
      // Browser first, root second: with LOCALAPPDATA and ProgramFiles set, both Chromium paths
      // come before the two Chrome paths.
      return rel.flatMap((parts) => roots.map((root) => win32.join(root, ...parts)));
    }
    case "darwin": {
      const apps = [
        ["Chromium.app", "Contents", "MacOS", "Chromium"],
        ["Google Chrome.app", "Contents", "MacOS", "Google Chrome"],
        ["Microsoft Edge.app", "Contents", "MacOS", "Microsoft Edge"],
      ];
      return apps.flatMap((parts) => [posix.join("/Applications", ...parts), posix.join(home, "Applications", ...parts)]);
    }
    default:
      return [
        "/usr/bin/chromium",
        "/usr/bin/chromium-browser",
        "/snap/bin/chromium",
        "/usr/bin/google-chrome",
        "/opt/google/chrome/chrome",
        "/usr/bin/microsoft-edge",
        "/opt/microsoft/msedge/msedge",
      ];
  }
}

/** Every place looked at, in order (the configured browser first). */
export function browserCandidates(search: BrowserSearch = {}): string[] {
  const platform = search.platform ?? process.platform;
  const env = search.env ?? process.env;
  const home = search.home ?? env.HOME ?? env.USERPROFILE ?? "";
  const out: string[] = [];
  // A choice of nothing but spaces counts as no choice.
  const configured = search.configured?.trim();
  // Added without checking that it exists: findBrowser tests it like the others, so a choice that
  // is gone simply falls through to the search.
  if (configured) out.push(configured);
  // Joining and splitting follow the platform searched for, not the one running, so Windows paths
  // get backslashes and ";" even when computed on Linux.
  const pathJoin = platform === "win32" ? win32.join : platform === process.platform ? join : posix.join;
  const sep = platform === "win32" ? ";" : platform === process.platform ? pathDelimiter : ":";
  // A plain copy of the Windows environment is case-sensitive and may hold `Path` instead of
  // `PATH`. Empty entries are dropped, as they would turn into bare names relative to the working
  // folder.
  const dirs = (env.PATH ?? env.Path ?? "").split(sep).filter(Boolean);
  // The name loop must stay outside: with PATH "/a:/b" it gives /a/chromium, /b/chromium and only
  // later /a/google-chrome. Swapping the loops would let folder order beat browser preference.
  for (const name of pathNames(platform)) for (const dir of dirs) out.push(pathJoin(dir, name));
  out.push(...standardFolders(platform, env, home));
  return out;
}

/** The first browser that exists; fails with a Thai sentence when there is none. */
export function findBrowser(search: BrowserSearch = {}): string {
  const exists = search.exists ?? existsSync;
  for (const p of browserCandidates(search)) if (exists(p)) return p;
  throw new Error(NO_BROWSER);
}
