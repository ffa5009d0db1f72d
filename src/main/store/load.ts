// Loading "store.json": read (retrying a locked file), parse, and lay the file over the defaults
// key by key. Only a file that does not parse is moved aside; a key of the wrong type just
// falls back to its default, so one bad value never costs the seller the whole store.
import * as nodeFs from "node:fs";
import { defaultChannel, defaults2, defaultSettings, type DefaultsEnv } from "./defaults";
import type { Channel, Settings, Store } from "./types";

export type LoadSource = "missing" | "file" | "broken" | "unreadable";

export interface LoadResult {
  store: Store;
  source: LoadSource;
  /** Where an unparsable file was moved. */
  brokenPath?: string;
  /** The last read error when the file could not be read at all. */
  error?: string;
}

export interface LoadFs {
  readFileSync: (path: string, enc: "utf8") => string;
  renameSync: (from: string, to: string) => void;
}

export interface LoadDeps {
  path: string;
  env: DefaultsEnv;
  now?: () => number;
  fs?: LoadFs;
  /** Pause between read attempts (blocking: loading runs before anything else). */
  sleep?: (ms: number) => void;
  readAttempts?: number;
}

export function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

type Kind = "array" | "null" | "object" | "string" | "number" | "boolean" | "other";
function kindOf(v: unknown): Kind {
  if (Array.isArray(v)) return "array";
  if (v === null) return "null";
  const t = typeof v;
  if (t === "number") return Number.isFinite(v) ? "number" : "other";
  return t === "object" || t === "string" || t === "boolean" ? t : "other";
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return kindOf(v) === "object";
}

/**
 * Lays `stored` over `base`: a known key takes the stored value only when it has the same kind
 * as the default; unknown keys are kept as they are. "__proto__" is never copied.
 */
export function overlay<T extends object>(base: T, stored: unknown, nullable: ReadonlySet<string> = new Set()): T {
  if (!isRecord(stored)) return base;
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const key of Object.keys(stored)) {
    if (key === "__proto__") continue;
    const v = stored[key];
    if (!Object.hasOwn(base, key)) {
      out[key] = v;
      continue;
    }
    const want = kindOf((base as Record<string, unknown>)[key]);
    const got = kindOf(v);
    if (got === want || (nullable.has(key) && (got === "null" || want === "null"))) out[key] = v;
  }
  return out as T;
}

const records = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : []);

const PROVIDERS: ReadonlySet<unknown> = new Set(["claude-cli", "codex-cli", "claude-api"]);

export function mergeSettings(stored: unknown, env: DefaultsEnv): Settings {
  const base = defaultSettings(env);
  const s = overlay(base, stored);
  const src = isRecord(stored) ? stored : {};
  s.ai = overlay(base.ai, src.ai, new Set(["provider"]));
  if (!PROVIDERS.has(s.ai.provider)) s.ai.provider = null;
  s.team = overlay(base.team, src.team);
  s.team.rules = isRecord(isRecord(src.team) ? src.team.rules : undefined) ? { ...((src.team as Record<string, unknown>).rules as Record<string, string>) } : {};
  if (s.whisperModel !== "turbo" && s.whisperModel !== "small") s.whisperModel = "turbo";
  if (!["manual", "cut", "schedule"].includes(s.team.autoFlow)) s.team.autoFlow = "cut";
  return s;
}

export function mergeChannels(stored: unknown): Channel[] {
  const list = records(stored).map((c) => overlay(defaultChannel(), c));
  // Every other part of the app relies on at least one channel.
  return list.length ? list : [defaultChannel()];
}

/** The defaults overlaid with a parsed file; null when the file's top level is not an object. */
export function mergeStore(raw: unknown, env: DefaultsEnv): Store | null {
  if (!isRecord(raw)) return null;
  const base = defaults2(env);
  const s = overlay(base, raw, new Set(["weekPlan", "waitingUntil"]));
  for (const key of ["jobs", "clips", "products", "memory", "customSfx", "scripts"] as const) {
    (s as Record<string, unknown>)[key] = records(s[key]);
  }
  s.channels = mergeChannels(raw.channels);
  s.settings = mergeSettings(raw.settings, env);
  if (s.weekPlan !== null && !isRecord(s.weekPlan)) s.weekPlan = null;
  if (s.waitingUntil !== null && kindOf(s.waitingUntil) !== "number") s.waitingUntil = null;
  s.quota = overlay(base.quota, raw.quota, new Set(["provider"]));
  if (!PROVIDERS.has(s.quota.provider)) s.quota.provider = null;
  s.quota.windows = records(s.quota.windows) as unknown as Store["quota"]["windows"];
  s.jobSeq = Math.max(0, Math.floor(s.jobSeq));
  return s;
}

const RETRYABLE = new Set(["EBUSY", "EACCES", "EPERM", "EAGAIN", "EMFILE", "ENFILE", "EIO"]);

export function loadStore(deps: LoadDeps): LoadResult {
  const fs = deps.fs ?? nodeFs;
  const now = deps.now ?? Date.now;
  const sleep = deps.sleep ?? sleepSync;
  const attempts = deps.readAttempts ?? 6;
  let text: string | null = null;
  let lastError = "";
  for (let i = 0; i < attempts; i++) {
    try {
      text = fs.readFileSync(deps.path, "utf8");
      break;
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code ?? "";
      if (code === "ENOENT") return { store: defaults2(deps.env), source: "missing" };
      lastError = (e as Error).message;
      if (!RETRYABLE.has(code)) break;
      if (i < attempts - 1) sleep(150 * (i + 1));
    }
  }
  if (text === null) return { store: defaults2(deps.env), source: "unreadable", error: lastError };
  let merged: Store | null = null;
  try {
    merged = mergeStore(JSON.parse(text.replace(/^\uFEFF/, "")), deps.env);
  } catch {
    merged = null;
  }
  if (merged) return { store: merged, source: "file" };
  const brokenPath = `${deps.path}.broken-${now()}`;
  try {
    fs.renameSync(deps.path, brokenPath);
  } catch {
    // keep going with the defaults; the file stays where it was
  }
  return { store: defaults2(deps.env), source: "broken", brokenPath };
}
