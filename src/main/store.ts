// The live store of the main process: one document in memory, written whole to "store.json"
// 400 ms after the first unsaved change, and pushed to the window 120 ms after a change.
import * as nodeFs from "node:fs";
import { join } from "node:path";
import type { Job } from "./job";
import { resolveSfxFile } from "../shared/sfx-catalog";
import { builtinSfxPath } from "./paths";
import { loadStore, type LoadFs, type LoadResult } from "./store/load";
import { repairStore } from "./store/repair";
import { atomicWrite, type SaveFs } from "./store/save";
import type { Store } from "./store/types";
import { rememberSpelling } from "../shared/edl/transcript";
import { randomUUID } from "node:crypto";

export type { Store } from "./store/types";

export interface Timers {
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => {
    const t = setTimeout(fn, ms);
    return t;
  },
  clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
};

export const SAVE_DELAY_MS = 400;
export const PUSH_DELAY_MS = 120;
/** First retry after a failed write; doubled after each further failure up to a minute. */
export const SAVE_RETRY_MS = 2000;
const SAVE_RETRY_MAX_MS = 60_000;

export interface StoreDeps {
  /** The data folder holding "store.json". */
  dir: string;
  documentsDir?: string;
  now?: () => number;
  timers?: Timers;
  fs?: LoadFs & SaveFs;
  platform?: NodeJS.Platform;
  /** Blocking pause between read or rename attempts. */
  sleep?: (ms: number) => void;
  /** A write failed (first of a run of failures): tell the seller. Every failure is also logged. */
  onSaveError?: (err: Error) => void;
  log?: (line: string) => void;
  /** Run the repairs of a fresh start (default true). */
  repair?: boolean;
}

export interface StoreService {
  /** The live document; records are changed in place. */
  readonly data: Store;
  readonly loaded: LoadResult;
  saveSoon: () => void;
  /** Writes at once; false when the write failed (it is then retried by itself). */
  saveNow: () => boolean;
  /** Final write before quitting: nothing is written after it. */
  close: () => boolean;
  readonly closed: boolean;
  /** True while some change has not reached the disk. */
  dirty: () => boolean;
  /** Number of completed writes (benchmarks and tests). */
  writes: () => number;
  /** Schedules one state push; the target is set by the shell once the window exists. */
  push: () => void;
  setPushTarget: (fn: (() => void) | null) => void;
  findJob: (id: string) => Job | undefined;
  updateJob: (id: string, patch: Partial<Job>) => void;
  remember: (wrong: string, right: string) => void;
  sfxPathOf: (name: string) => string | null;
}

/** Copies a patch onto a record without ever touching its prototype. */
export function assignPatch<T extends object>(target: T, patch: object): T {
  for (const key of Object.keys(patch)) {
    if (key === "__proto__" || key === "constructor" || key === "prototype") continue;
    (target as Record<string, unknown>)[key] = (patch as Record<string, unknown>)[key];
  }
  return target;
}

export function openStore(deps: StoreDeps): StoreService {
  const now = deps.now ?? Date.now;
  const timers = deps.timers ?? realTimers;
  const fs = deps.fs ?? (nodeFs as unknown as LoadFs & SaveFs);
  const log = deps.log ?? ((line: string) => console.error(line));
  const path = join(deps.dir, "store.json");
  const env = { dataDir: deps.dir, documentsDir: deps.documentsDir };
  const loaded = loadStore({ path, env, now, fs, sleep: deps.sleep });
  const data = loaded.store;
  if (deps.repair !== false) repairStore(data);
  if (loaded.source === "broken") log(`store: unreadable store.json moved to ${loaded.brokenPath}`);

  let saveTimer: unknown = null;
  let pushTimer: unknown = null;
  let retryDelay = SAVE_RETRY_MS;
  let failing = false;
  let isDirty = false;
  let closed = false;
  let writes = 0;
  let pushTarget: (() => void) | null = null;

  const armSave = (ms: number): void => {
    if (saveTimer !== null || closed) return;
    saveTimer = timers.setTimeout(() => {
      saveTimer = null;
      saveNow();
    }, ms);
  };

  function saveNow(): boolean {
    if (closed) return false;
    if (saveTimer !== null) {
      timers.clearTimeout(saveTimer);
      saveTimer = null;
    }
    try {
      if (loaded.source === "unreadable") {
        // The file exists but could not be read: writing now would replace the seller's data
        // with an empty store.
        throw new Error(`อ่านไฟล์ข้อมูลเดิมไม่ได้ จึงยังไม่บันทึกทับ (${loaded.error ?? ""})`);
      }
      atomicWrite(path, JSON.stringify(data), { fs, platform: deps.platform, sleep: deps.sleep });
      writes++;
      isDirty = false;
      if (failing) log("store: saved again after earlier failures");
      failing = false;
      retryDelay = SAVE_RETRY_MS;
      return true;
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      isDirty = true;
      log(`store: write failed: ${err.message}`);
      if (!failing) {
        failing = true;
        try {
          deps.onSaveError?.(new Error(`บันทึกข้อมูลไม่สำเร็จ จะลองใหม่อัตโนมัติ: ${err.message}`));
        } catch {
          // the report must not break the save path
        }
      }
      armSave(retryDelay);
      retryDelay = Math.min(retryDelay * 2, SAVE_RETRY_MAX_MS);
      return false;
    }
  }

  const saveSoon = (): void => {
    if (closed) return;
    isDirty = true;
    armSave(SAVE_DELAY_MS);
  };

  const push = (): void => {
    if (closed || pushTimer !== null) return;
    pushTimer = timers.setTimeout(() => {
      pushTimer = null;
      pushTarget?.();
    }, PUSH_DELAY_MS);
  };

  const close = (): boolean => {
    if (closed) return false;
    if (pushTimer !== null) timers.clearTimeout(pushTimer);
    pushTimer = null;
    const ok = saveNow();
    if (saveTimer !== null) timers.clearTimeout(saveTimer);
    saveTimer = null;
    closed = true;
    return ok;
  };

  const findJob = (id: string): Job | undefined => data.jobs.find((j) => j.id === id);

  const updateJob = (id: string, patch: Partial<Job>): void => {
    const job = findJob(id);
    if (!job) return;
    assignPatch(job, patch);
    const t = now();
    job.updatedAt = t;
    if (Object.hasOwn(patch, "finalPath")) job.renderRev = t;
    saveSoon();
    push();
  };

  // Learned spellings go through the shared rules, so a pass over already corrected text
  // cannot grow a word ("มาก" → "มากๆ" → "มากๆๆ") and a reverse pair replaces the old one.
  const remember = (wrongIn: string, rightIn: string): void => {
    const next = rememberSpelling(data.memory, { wrong: String(wrongIn ?? ""), right: String(rightIn ?? "") }, { id: randomUUID(), now: now() });
    if (next.length === data.memory.length && next.every((m, i) => m === data.memory[i])) return;
    data.memory = next;
    saveSoon();
    push();
  };

  const sfxPathOf = (name: string): string | null => resolveSfxFile(name, data.customSfx, builtinSfxPath);

  return {
    data,
    loaded,
    saveSoon,
    saveNow,
    close,
    get closed() {
      return closed;
    },
    dirty: () => isDirty,
    writes: () => writes,
    push,
    setPushTarget: (fn) => {
      pushTarget = fn;
    },
    findJob,
    updateJob,
    remember,
    sfxPathOf,
  };
}
