// The data folder's layout and the application's own paths. The data folder is chosen once at
// start-up (`initDataDir`); every helper below builds from it. Ids that end up in a path are
// checked first, so an id that came from outside can never point outside its folder.
import { existsSync, mkdirSync } from "node:fs";
import { homedir } from "node:os";
import { join, resolve } from "node:path";

export const APP_NAME = "Morvenu Studio";

let current: string | null = null;

/** The per-user application-data folder of each platform, or `--user-data-dir=PATH` when given. */
export function defaultDataDir(opts: {
  argv?: readonly string[];
  platform?: NodeJS.Platform;
  env?: Readonly<Record<string, string | undefined>>;
  home?: string;
} = {}): string {
  const argv = opts.argv ?? process.argv;
  for (const a of argv) {
    if (a.startsWith("--user-data-dir=") && a.length > "--user-data-dir=".length) return resolve(a.slice("--user-data-dir=".length));
  }
  const platform = opts.platform ?? process.platform;
  const env = opts.env ?? process.env;
  const home = opts.home ?? homedir();
  switch (platform) {
    case "win32":
      return join(env.APPDATA || join(home, "AppData", "Roaming"), APP_NAME);
    case "darwin":
      return join(home, "Library", "Application Support", APP_NAME);
    default:
      return join(env.XDG_CONFIG_HOME || join(home, ".config"), APP_NAME);
  }
}

/** Fixes the data folder for the life of the process (tests point it at a scratch folder). */
export function initDataDir(dir: string): string {
  current = resolve(dir);
  mkdirSync(current, { recursive: true });
  return current;
}

export function dataDir(): string {
  if (current === null) initDataDir(defaultDataDir());
  return current as string;
}

/**
 * True for an id the system could have made: UUIDs, 8-character ids, numbers. Anything with a
 * path separator, a NUL, a leading dot or a drive colon is refused, so `jobDir("..")` cannot
 * reach the data folder itself.
 */
export function isSafeId(id: unknown): id is string {
  return typeof id === "string" && /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,127}$/.test(id) && !id.includes("..");
}

export function assertSafeId(id: unknown): string {
  if (!isSafeId(id)) throw new Error("รหัสไม่ถูกต้อง");
  return id;
}

function ensured(dir: string): string {
  mkdirSync(dir, { recursive: true });
  return dir;
}

export const storePath = (): string => join(dataDir(), "store.json");
export const secretPath = (): string => join(dataDir(), "secret.bin");
export const jobsDir = (): string => ensured(join(dataDir(), "jobs"));
/** The job's folder, created on demand. Fails for an id that is not one the system made. */
export const jobDir = (id: string): string => ensured(join(jobsDir(), assertSafeId(id)));
/** The job folder's path without creating it (deletion and existence checks). */
export const jobDirPath = (id: string): string => join(dataDir(), "jobs", assertSafeId(id));
export const thumbsDir = (): string => ensured(join(dataDir(), "thumbs"));
export const inboxDir = (): string => ensured(join(dataDir(), "inbox"));
export const modelsDir = (): string => ensured(join(dataDir(), "models"));
export const customSfxDir = (): string => ensured(join(dataDir(), "custom-sfx"));
export const teamLogDir = (): string => join(dataDir(), "team-log");
export const tmpDir = (): string => join(dataDir(), "tmp");
export const updatesDir = (): string => join(dataDir(), "updates");

/** The application root: two folders above this module, both from src/main and from dist/main. */
export const appRoot = (): string => resolve(import.meta.dirname, "..", "..");

/** True in a packaged build (set by the build script). */
export const isPackaged = (): boolean => process.env.MORVENU_PACKAGED === "1";

function resourcesDir(): string {
  return isPackaged() ? join(process.resourcesPath ?? appRoot(), "") : join(appRoot(), "resources");
}

/**
 * A program of the application's resources ("ffmpeg", "ffprobe"): the bundled copy when one
 * exists, else the bare name, which the spawn searches on PATH.
 */
export function binPath(name: string, platform: NodeJS.Platform = process.platform, arch: string = process.arch): string {
  const file = platform === "win32" ? `${name}.exe` : name;
  const bundled = isPackaged() ? join(resourcesDir(), "bin", file) : join(resourcesDir(), "bin", `${platform}-${arch}`, file);
  return existsSync(bundled) ? bundled : file;
}

export const sfxDir = (): string => join(resourcesDir(), "sfx");
export const builtinSfxPath = (id: string): string => join(sfxDir(), `${id}.wav`);
export const rendererFile = (name: string): string => join(import.meta.dirname, "..", "renderer", name);
export const workerPath = (): string => join(import.meta.dirname, "worker.js");

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace NodeJS {
    interface Process {
      resourcesPath?: string;
    }
  }
}
