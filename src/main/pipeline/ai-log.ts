// The AI call log of a job folder: one JSON object per line of "ai-log.jsonl". Appends may be
// cut short by a crash, so reading skips a torn line instead of failing the whole log, and a
// new entry never continues a torn line.
import { appendFileSync, closeSync, fstatSync, mkdirSync, openSync, readSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { AiLogEntry } from "../team/log";

export type { AiLogEntry };

export const AI_LOG = "ai-log.jsonl";

function endsWithNewline(file: string): boolean {
  let fd: number;
  try {
    fd = openSync(file, "r");
  } catch {
    return true; // no file yet
  }
  try {
    const size = fstatSync(fd).size;
    if (size === 0) return true;
    const b = Buffer.alloc(1);
    readSync(fd, b, 0, 1, size - 1);
    return b[0] === 0x0a;
  } finally {
    closeSync(fd);
  }
}

export function writeAiLog(folder: string, entry: AiLogEntry): void {
  mkdirSync(folder, { recursive: true });
  const file = join(folder, AI_LOG);
  const lead = endsWithNewline(file) ? "" : "\n";
  appendFileSync(file, lead + JSON.stringify(entry) + "\n", "utf8");
}

function isEntry(v: unknown): v is AiLogEntry {
  return typeof v === "object" && v !== null && !Array.isArray(v) && typeof (v as AiLogEntry).at === "number";
}

/** Every readable entry in file order; an empty list when there is no log. */
export function parseAiLog(text: string): AiLogEntry[] {
  const out: AiLogEntry[] = [];
  for (const line of text.split("\n")) {
    if (!line.trim()) continue;
    try {
      const v: unknown = JSON.parse(line);
      if (isEntry(v)) out.push(v);
    } catch {
      // a line torn by a crash or damaged on disk: the rest of the log still reads
    }
  }
  return out;
}

export async function readAiLog(folder: string): Promise<AiLogEntry[]> {
  try {
    return parseAiLog(await readFile(join(folder, AI_LOG), "utf8"));
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return [];
    throw e;
  }
}
