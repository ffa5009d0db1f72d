// The updater: asks the update server for the latest release, downloads this platform's installer
// on request while checking its size and SHA-256 digest, and on request starts it and quits.
// Nothing is installed from a file whose bytes were not verified: a download lands under
// ".part" and takes the installer's name only after both checks passed.
import { spawn as nodeSpawn, type SpawnOptions } from "node:child_process";
import { createHash } from "node:crypto";
import { createWriteStream, readFileSync } from "node:fs";
import { access, chmod, constants, mkdir, readdir, rename, rm, stat, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { Readable, Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { ReadableStream as WebReadableStream } from "node:stream/web";
import { appRoot, isPackaged } from "./paths";
import { realTimers, type Timers } from "./store";
import { INSTALL_SCRIPT } from "./update/install-script";
import { isNewer, platformKey, readRelease, type PlatformKey, type Release } from "./update/release";

export type { ReleaseAsset, ReleaseManifest } from "./update/release";
export { isNewer, platformKey, readRelease } from "./update/release";

/** The update server used unless `MORVENU_UPDATE_SERVER` names another. */
export const UPDATE_SERVER = "https://update.morvenu.studio";
export const WIN_INSTALL_ARGS: readonly string[] = ["--updated", "/S", "--force-run"];
export const CHECK_TIMEOUT_MS = 15_000;
export const QUIT_DELAY_MS = 300;

export type UpdateStatus = "available" | "downloading" | "ready" | "failed";

export interface UpdateState {
  version: string;
  size: number;
  status: UpdateStatus;
  progress: number;
  note: string;
  notes: string[];
}

export interface UpdaterDeps {
  /** The data folder's "updates" folder. */
  dir: () => string;
  onChange: (state: UpdateState | null) => void;
}

/** The machine around the updater; the start-up wiring passes `quit`, tests pass the rest. */
export interface UpdaterPorts {
  platform: NodeJS.Platform;
  env: Readonly<Record<string, string | undefined>>;
  isPackaged: boolean;
  /** The running version. */
  version: string;
  execPath: string;
  pid: number;
  fetch: typeof fetch;
  spawn: typeof nodeSpawn;
  /** Quits the application the orderly way (the store is written on the way out). */
  quit: () => void;
  timers: Timers;
  /** True when the folder may be written to. */
  writable: (dir: string) => Promise<boolean>;
}

export interface Updater {
  /** True when this build looks for updates at all. */
  enabled: () => boolean;
  check: () => Promise<UpdateState | null>;
  download: () => Promise<void>;
  install: () => Promise<void>;
  state: () => UpdateState | null;
}

export const NOT_READY = "ยังโหลดรุ่นใหม่ไม่เสร็จ";
export const DEV_BUILD = "แอปที่รันจากโค้ดติดตั้งทับเองไม่ได้";
export const FILE_GONE = "ไม่พบไฟล์ที่โหลดไว้ กดอัปเดตอีกครั้ง";
export const MISMATCH = "ไฟล์ที่โหลดมาไม่ครบหรือไม่ตรงกับต้นฉบับ";
export const DRAG_NOTE = "เปิดตัวติดตั้งแล้ว ปิดแอปนี้ก่อน แล้วลากไอคอนไปที่ Applications กดแทนที่ (Replace)";
export const LAUNCH_FAILED = "เปิดตัวติดตั้งไม่ได้ กดโหลดใหม่แล้วลองอีกครั้ง";

/** A failure whose Thai message is meant for the seller as it is. */
class UpdateFailure extends Error {}

function runningVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(join(appRoot(), "package.json"), "utf8")) as { version?: unknown };
    return typeof pkg.version === "string" ? pkg.version : "0.0.0";
  } catch {
    return "0.0.0";
  }
}

const defaultPorts = (): UpdaterPorts => ({
  platform: process.platform,
  env: process.env,
  isPackaged: isPackaged(),
  version: runningVersion(),
  execPath: process.execPath,
  pid: process.pid,
  fetch: (input, init) => fetch(input, init),
  spawn: nodeSpawn,
  // The host's signal handler runs the shut-down; the wiring passes its own quit in any case.
  quit: () => process.kill(process.pid, "SIGTERM"),
  timers: realTimers,
  writable: (dir) => access(dir, constants.W_OK).then(
    () => true,
    () => false,
  ),
});

const isFile = (path: string): Promise<boolean> => stat(path).then(
  (s) => s.isFile(),
  () => false,
);

// Leftovers of earlier downloads: installers and broken-off parts.
const OLD_DOWNLOAD = /\.(dmg|exe|part)$/i;

export function createUpdater(deps: UpdaterDeps, overrides: Partial<UpdaterPorts> = {}): Updater {
  const ports: UpdaterPorts = { ...defaultPorts(), ...overrides };
  const key: PlatformKey | null = platformKey(ports.platform);
  let current: UpdateState | null = null;
  let target: Release | null = null;
  // Set from the first moment of a download, so a second press cannot start another.
  let busy = false;

  const enabled = (): boolean => ports.isPackaged || Boolean(ports.env.MORVENU_UPDATE_SERVER);
  const base = (): string => (ports.env.MORVENU_UPDATE_SERVER || UPDATE_SERVER).replace(/\/+$/, "");
  const state = (): UpdateState | null => (current ? { ...current, notes: [...current.notes] } : null);
  const set = (next: UpdateState | null): void => {
    current = next;
    deps.onChange(state());
  };
  // A check may have withdrawn the offer while a download or install was under way.
  const patch = (fields: Partial<UpdateState>): void => {
    if (current) set({ ...current, ...fields });
  };

  async function refresh(): Promise<UpdateState | null> {
    if (!key || !enabled()) return null;
    let raw: unknown;
    try {
      const res = await ports.fetch(`${base()}/v1/latest`, { cache: "no-store", signal: AbortSignal.timeout(CHECK_TIMEOUT_MS) });
      if (!res.ok) throw new UpdateFailure(`ตรวจรุ่นใหม่ไม่ได้ (${res.status})`);
      const text = await res.text();
      try {
        raw = JSON.parse(text);
      } catch {
        throw new UpdateFailure("ตรวจรุ่นใหม่ไม่ได้ (ข้อมูลรุ่นอ่านไม่ได้)");
      }
    } catch (err) {
      if (err instanceof UpdateFailure) throw err;
      throw new UpdateFailure("ตรวจรุ่นใหม่ไม่ได้ (ต่อเซิร์ฟเวอร์อัปเดตไม่ได้)");
    }
    const release = readRelease(raw, key);
    if (!release || !isNewer(release.version, ports.version)) {
      target = null;
      if (current) set(null);
      return null;
    }
    if (current && current.version === release.version && target?.asset.sha256 === release.asset.sha256) return state();
    target = release;
    set({ version: release.version, size: release.asset.size, status: "available", progress: 0, note: "", notes: release.notes });
    return state();
  }

  async function check(): Promise<UpdateState | null> {
    if (!key || !enabled()) return null;
    if (current?.status === "downloading") return state();
    return refresh();
  }

  /** Streams the installer into its ".part" file, counting and hashing every byte on the way. */
  async function fetchInto(part: string, release: Release): Promise<void> {
    const { size, sha256 } = release.asset;
    let res: Response;
    try {
      res = await ports.fetch(`${base()}/download/${key}`, { cache: "no-store" });
    } catch {
      throw new UpdateFailure("โหลดไม่สำเร็จ (ต่อเซิร์ฟเวอร์อัปเดตไม่ได้)");
    }
    if (!res.ok || !res.body) throw new UpdateFailure(`โหลดไม่สำเร็จ (${res.status})`);
    const hash = createHash("sha256");
    let count = 0;
    let shown = 0;
    const meter = new Transform({
      transform: (chunk: Buffer, _enc, done) => {
        count += chunk.length;
        // More bytes than the release names can never verify; stop before filling the disk.
        if (count > size) return done(new UpdateFailure(MISMATCH));
        hash.update(chunk);
        // 1 is shown only once the digest has been checked.
        const progress = Math.min(0.99, count / size);
        if (progress - shown >= 0.01) {
          shown = progress;
          patch({ progress });
        }
        done(null, chunk);
      },
    });
    try {
      await pipeline(Readable.fromWeb(res.body as WebReadableStream<Uint8Array>), meter, createWriteStream(part));
    } catch (err) {
      if (err instanceof UpdateFailure) throw err;
      throw new UpdateFailure("โหลดไม่สำเร็จ (การเชื่อมต่อหลุดหรือบันทึกไฟล์ไม่ได้)");
    }
    if (count !== size || hash.digest("hex") !== sha256) throw new UpdateFailure(MISMATCH);
  }

  async function download(): Promise<void> {
    if (!key || busy || current?.status === "downloading" || current?.status === "ready") return;
    busy = true;
    try {
      await refresh().catch(() => null);
      const release = target;
      if (!release || (state()?.status !== "available" && state()?.status !== "failed")) return;
      const dir = deps.dir();
      const file = join(dir, release.asset.file);
      const part = `${file}.part`;
      try {
        await mkdir(dir, { recursive: true });
        for (const name of await readdir(dir)) {
          if (OLD_DOWNLOAD.test(name) && name !== release.asset.file) await rm(join(dir, name), { force: true, recursive: true });
        }
        patch({ status: "downloading", progress: 0, note: "" });
        await fetchInto(part, release);
        await rename(part, file);
        patch({ status: "ready", progress: 1, note: "" });
      } catch (err) {
        await rm(part, { force: true }).catch(() => undefined);
        const message = err instanceof UpdateFailure ? err.message : "โหลดไม่สำเร็จ (บันทึกไฟล์ไม่ได้)";
        patch({ status: "failed", note: `${message} กดลองใหม่ได้` });
      }
    } finally {
      busy = false;
    }
  }

  /** Starts a program that outlives the application; resolves once it runs, fails when it cannot. */
  function launch(command: string, args: readonly string[], env?: NodeJS.ProcessEnv): Promise<void> {
    const options: SpawnOptions = { detached: true, stdio: "ignore", ...(env ? { env } : {}) };
    return new Promise((resolve, reject) => {
      const child = ports.spawn(command, [...args], options);
      child.once("error", () => reject(new UpdateFailure(LAUNCH_FAILED)));
      child.once("spawn", () => {
        child.unref();
        resolve();
      });
    });
  }

  const quitSoon = (): void => {
    ports.timers.setTimeout(ports.quit, QUIT_DELAY_MS);
  };

  async function install(): Promise<void> {
    const release = target;
    if (!release || !current || current.status !== "ready") throw new UpdateFailure(NOT_READY);
    if (!ports.isPackaged) throw new UpdateFailure(DEV_BUILD);
    const dir = deps.dir();
    const file = join(dir, release.asset.file);
    if (!(await isFile(file))) {
      patch({ status: "available", progress: 0 });
      throw new UpdateFailure(FILE_GONE);
    }
    const env = { ...ports.env } as NodeJS.ProcessEnv;
    switch (key) {
      case "win":
        await launch(file, WIN_INSTALL_ARGS, env);
        quitSoon();
        return;
      case "mac": {
        const bundle = dirname(dirname(dirname(ports.execPath)));
        const replaceable = bundle.endsWith(".app") && !bundle.startsWith("/Volumes/") && (await ports.writable(dirname(bundle)));
        if (!replaceable) {
          await launch("open", [file], env);
          patch({ note: DRAG_NOTE });
          return;
        }
        const script = join(dir, "install.sh");
        await writeFile(script, INSTALL_SCRIPT, { mode: 0o755 });
        await chmod(script, 0o755);
        await launch("/bin/sh", [script, String(ports.pid), file, bundle], { ...env, MORVENU_UPDATE_LOG: join(dir, "install.log") });
        quitSoon();
        return;
      }
      case null:
        throw new UpdateFailure(NOT_READY);
      default: {
        const never: never = key;
        return never;
      }
    }
  }

  return { enabled, check, download, install, state };
}
