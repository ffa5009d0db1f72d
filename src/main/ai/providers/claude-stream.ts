// Reading Claude Code's stream-json output: the answer event and the usage
// windows every run reports.

import { classifyError, extractJson, QuotaError } from "../errors";
import type { CliRun } from "../spawn";
import { claudeWindows, reportQuota, type QuotaWindow } from "./quota";

type Json = Record<string, unknown>;

export interface ClaudeStream {
  result: Json | null;
  windows: QuotaWindow[];
  /** Reset time of the last rate-limit event that said "rejected". */
  rejectedAt: number | null;
}

const isObj = (v: unknown): v is Json => v !== null && typeof v === "object" && !Array.isArray(v);

function jsonLines(text: string): unknown[] {
  const values: unknown[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line.startsWith("{") && !line.startsWith("[")) continue;
    try {
      values.push(JSON.parse(line));
    } catch {
      // a partial line of a crashed run
    }
  }
  return values;
}

export function parseClaudeStream(text: string): ClaudeStream {
  const stream: ClaudeStream = { result: null, windows: [], rejectedAt: null };
  for (const value of jsonLines(text)) {
    if (Array.isArray(value)) {
      const results = value.filter((v) => isObj(v) && v.type === "result");
      if (results.length > 0) stream.result = results[results.length - 1] as Json;
      continue;
    }
    if (!isObj(value)) continue;
    if (value.type === "result") {
      stream.result = value;
    } else if (value.type === "rate_limit_event") {
      const windows = claudeWindows(value);
      if (windows.length > 0) stream.windows = windows;
      const info = value.rate_limit_info;
      if (isObj(info) && info.status === "rejected" && typeof info.resetsAt === "number") {
        stream.rejectedAt = info.resetsAt * 1000;
      }
    }
  }
  return stream;
}

/** A rejected usage window makes any failure of the run a quota failure with the tool's own reset time. */
function withRejection(err: Error, rejectedAt: number | null): Error {
  if (rejectedAt === null) return err;
  if (err instanceof QuotaError) {
    err.resetAt = rejectedAt;
    return err;
  }
  return new QuotaError("โควตา Claude หมด", rejectedAt);
}

function plainLines(text: string): string {
  return text
    .split(/\r?\n/)
    .filter((l) => {
      const t = l.trim();
      return t && !t.startsWith("{") && !t.startsWith("[");
    })
    .join("\n");
}

export function parseClaudeOutput(run: CliRun, now: number = Date.now()): unknown {
  const stream = parseClaudeStream(run.stdout);
  if (stream.windows.length > 0) reportQuota("claude-cli", stream.windows);
  const result = stream.result;
  if (!result) {
    // Every stream carries rate-limit events whose JSON mentions rate limits;
    // reading those as the error would turn a crash into a days-long quota wait.
    const text = `${run.stderr}\n${plainLines(run.stdout)}`.trim();
    throw withRejection(classifyError(text || `Claude Code จบการทำงานด้วยรหัส ${run.code ?? "-"}`, now), stream.rejectedAt);
  }
  if (result.is_error === true || result.subtype !== "success") {
    const text =
      typeof result.result === "string"
        ? result.result
        : typeof result.error === "string"
          ? result.error
          : typeof result.subtype === "string"
            ? result.subtype
            : "Claude Code ทำงานไม่สำเร็จ";
    throw withRejection(classifyError(text, now), stream.rejectedAt);
  }
  if (result.structured_output !== undefined && result.structured_output !== null) return result.structured_output;
  return extractJson(typeof result.result === "string" ? result.result : "");
}
