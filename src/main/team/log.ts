// The agents' log files: one JSON line per AI call in "<agent>.jsonl", kept under a size bound.
// A crash or a full disk can leave a torn last line, so the reader skips lines it cannot parse
// and the next append starts on a fresh line. Appends and trims of one file run one at a time,
// and a trim replaces the file by a rename, so overlapping calls never lose a line.
import { randomUUID } from "node:crypto";
import { mkdir, open, rename, rm, type FileHandle } from "node:fs/promises";
import { join, resolve } from "node:path";
import { isAgentId, type AgentId } from "./agents";

export interface AiLogEntry {
  at: number;
  agent: string;
  label: string;
  prompt: string;
  response: string;
  ms: number;
}

export const LOG_MAX_BYTES = 3_000_000;
export const LOG_KEEP_LINES = 40;
export const LOG_READ_LINES = 15;

const CHUNK = 64 * 1024;
const NL = 0x0a;

export function agentLogPath(folder: string, agent: AgentId): string {
  return join(resolve(folder), `${agent}.jsonl`);
}

// One queue per file: each operation starts when the previous one has settled.
const queues = new Map<string, Promise<unknown>>();

function serial<T>(file: string, work: () => Promise<T>): Promise<T> {
  const prev = queues.get(file) ?? Promise.resolve();
  const next = prev.then(work, work);
  const tail = next.catch(() => undefined);
  queues.set(file, tail);
  void tail.then(() => {
    if (queues.get(file) === tail) queues.delete(file);
  });
  return next;
}

/** The file's lines from the last to the first, read backwards in chunks; empty lines skipped. */
async function* linesFromEnd(fh: FileHandle): AsyncGenerator<string> {
  let pos = (await fh.stat()).size;
  let carry = Buffer.alloc(0);
  while (pos > 0) {
    const len = Math.min(CHUNK, pos);
    pos -= len;
    const chunk = Buffer.alloc(len);
    await fh.read(chunk, 0, len, pos);
    let buf = Buffer.concat([chunk, carry]);
    let end = buf.length;
    for (let i = buf.length - 1; i >= 0; i--) {
      if (buf[i] !== NL) continue;
      const line = buf.subarray(i + 1, end).toString("utf8").replace(/\r$/, "");
      if (line.trim()) yield line;
      end = i;
    }
    buf = buf.subarray(0, end);
    carry = Buffer.from(buf);
  }
  const first = carry.toString("utf8").replace(/\r$/, "");
  if (first.trim()) yield first;
}

function parseEntry(line: string): AiLogEntry | null {
  try {
    const v: unknown = JSON.parse(line);
    return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as AiLogEntry) : null;
  } catch {
    return null;
  }
}

async function openOrNull(file: string, flags: string): Promise<FileHandle | null> {
  try {
    return await open(file, flags);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw err;
  }
}

/** The last `count` entries of the agent's log, newest first; unreadable lines are skipped. */
export async function readAgentLog(folder: string, agent: string, count = LOG_READ_LINES): Promise<AiLogEntry[]> {
  if (!isAgentId(agent)) throw new Error("ไม่รู้จักผู้ช่วย AI นี้");
  const fh = await openOrNull(agentLogPath(folder, agent), "r");
  if (!fh) return [];
  try {
    const out: AiLogEntry[] = [];
    for await (const line of linesFromEnd(fh)) {
      const entry = parseEntry(line);
      if (entry) out.push(entry);
      if (out.length >= count) break;
    }
    return out;
  } finally {
    await fh.close();
  }
}

async function endsWithNewline(fh: FileHandle): Promise<boolean> {
  const { size } = await fh.stat();
  if (size === 0) return true;
  const b = Buffer.alloc(1);
  await fh.read(b, 0, 1, size - 1);
  return b[0] === NL;
}

async function trim(file: string): Promise<void> {
  const fh = await open(file, "r");
  let kept: string[];
  try {
    kept = [];
    for await (const line of linesFromEnd(fh)) {
      kept.push(line);
      if (kept.length >= LOG_KEEP_LINES) break;
    }
  } finally {
    await fh.close();
  }
  const tmp = `${file}.${randomUUID().slice(0, 8)}.tmp`;
  try {
    const out = await open(tmp, "w");
    try {
      await out.writeFile(kept.reverse().map((l) => `${l}\n`).join(""));
    } finally {
      await out.close();
    }
    await rename(tmp, file);
  } catch (err) {
    await rm(tmp, { force: true });
    throw err;
  }
}

/** Appends one entry as one line; an entry without a known agent id is not written. */
export function appendAgentLog(folder: string, entry: AiLogEntry): Promise<void> {
  if (!isAgentId(entry.agent)) return Promise.resolve();
  const file = agentLogPath(folder, entry.agent);
  return serial(file, async () => {
    await mkdir(resolve(folder), { recursive: true });
    const fh = await open(file, "a+");
    let size: number;
    try {
      const lead = (await endsWithNewline(fh)) ? "" : "\n";
      await fh.appendFile(`${lead}${JSON.stringify(entry)}\n`);
      size = (await fh.stat()).size;
    } finally {
      await fh.close();
    }
    if (size > LOG_MAX_BYTES) await trim(file);
  });
}
