// The durable write of "store.json": the whole document goes to a temporary file in the same
// folder, is flushed to the disk, and is renamed over the old file; then the folder itself is
// flushed so the rename survives a power cut. At every moment the file on disk is either the
// old or the new complete document.
import * as nodeFs from "node:fs";
import { dirname } from "node:path";
import { sleepSync } from "./load";

export interface SaveFs {
  openSync: (path: string, flags: string, mode?: number) => number;
  writeSync: (fd: number, data: Uint8Array, offset: number, length: number) => number;
  fsyncSync: (fd: number) => void;
  closeSync: (fd: number) => void;
  renameSync: (from: string, to: string) => void;
  mkdirSync: (path: string, opts: { recursive: true }) => unknown;
  rmSync: (path: string, opts: { force: true }) => void;
}

export interface AtomicWriteOpts {
  fs?: SaveFs;
  platform?: NodeJS.Platform;
  sleep?: (ms: number) => void;
}

const RENAME_BUSY = new Set(["EPERM", "EACCES", "EBUSY"]);

function writeAll(fs: SaveFs, fd: number, text: string): void {
  // A write may take fewer bytes than asked (a nearly full disk); keep going until all are down.
  const buf = Buffer.from(text, "utf8");
  let off = 0;
  while (off < buf.length) {
    const n = fs.writeSync(fd, buf, off, buf.length - off);
    if (n <= 0) throw new Error("เขียนไฟล์ไม่ครบ");
    off += n;
  }
  fs.fsyncSync(fd);
}

/** Renames, retrying a moment on Windows, where a virus scanner may hold the target briefly. */
export function renameRetrying(fs: SaveFs, from: string, to: string, platform: NodeJS.Platform, sleep: (ms: number) => void): void {
  const tries = platform === "win32" ? 12 : 1;
  for (let i = 0; ; i++) {
    try {
      fs.renameSync(from, to);
      return;
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code ?? "";
      if (i + 1 >= tries || !RENAME_BUSY.has(code)) throw e;
      sleep(Math.min(50 * (i + 1), 250));
    }
  }
}

export function atomicWrite(path: string, text: string, opts: AtomicWriteOpts = {}): void {
  const fs = opts.fs ?? (nodeFs as unknown as SaveFs);
  const platform = opts.platform ?? process.platform;
  const sleep = opts.sleep ?? sleepSync;
  const dir = dirname(path);
  const tmp = `${path}.tmp`;
  fs.mkdirSync(dir, { recursive: true });
  const fd = fs.openSync(tmp, "w", 0o600);
  try {
    writeAll(fs, fd, text);
  } catch (e) {
    try {
      fs.closeSync(fd);
    } catch {
      // already failing
    }
    fs.rmSync(tmp, { force: true });
    throw e;
  }
  fs.closeSync(fd);
  renameRetrying(fs, tmp, path, platform, sleep);
  if (platform !== "win32") {
    // Windows cannot open a folder for flushing; its rename is durable through the journal.
    try {
      const dfd = fs.openSync(dir, "r");
      try {
        fs.fsyncSync(dfd);
      } finally {
        fs.closeSync(dfd);
      }
    } catch {
      // some file systems refuse to flush a folder; the rename itself has happened
    }
  }
}
