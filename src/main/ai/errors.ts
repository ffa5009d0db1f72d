// The one contract every AI call goes through, the failure classes the job
// queue branches on, and the validated-answer loop.

import { parseResetTime } from "./reset-time";

export { parseResetTime } from "./reset-time";

export type ProviderId = "claude-cli" | "codex-cli" | "claude-api";

/** A JSON Schema document sent with the request. */
export type JsonSchema = Record<string, unknown>;

export interface AiRequest {
  system: string;
  prompt: string;
  schema: JsonSchema;
  /** Pictures the model must look at. */
  images?: readonly string[];
  signal?: AbortSignal;
  /** Absent means DEFAULT_TIMEOUT. */
  timeoutMs?: number;
}

export interface AiProvider {
  readonly id: ProviderId;
  readonly label: string;
  run(request: AiRequest): Promise<unknown>;
}

export const DEFAULT_TIMEOUT = 8 * 60_000;

export class QuotaError extends Error {
  /** Epoch ms of the reset, null when unknown; a provider may replace it later. */
  resetAt: number | null;
  constructor(message: string, resetAt: number | null = null) {
    super(message);
    this.name = "QuotaError";
    this.resetAt = resetAt;
  }
}

export class AuthError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AuthError";
  }
}

export class TransientError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TransientError";
  }
}

// A number "standing alone" touches no letter, digit or underscore.
const alone = (n: string) => `(?<![A-Za-z0-9_])${n}(?![A-Za-z0-9_])`;

export const QUOTA_RE = new RegExp(
  [
    "usage limit",
    "hit your\\s+(?:usage\\s+)?limit",
    "limit reached",
    "rate.?limit",
    "too many requests",
    "quota",
    "usage_limit",
    "out of (?:extra )?usage",
    "session limit",
    "weekly limit",
    alone("429"),
  ].join("|"),
  "i",
);

export const AUTH_RE = new RegExp(
  [
    "not logged in",
    "please run[^\\n]*login",
    "invalid api key",
    "authentication_failed",
    "unauthorized",
    alone("401"),
    "login required",
    "oauth token (?:has )?expired",
    "refresh token",
    "sign in",
  ].join("|"),
  "i",
);

export const TRANSIENT_RE = new RegExp(
  [
    "overloaded",
    alone("5\\d\\d"),
    "econnreset",
    "etimedout",
    "enotfound",
    "eai_again",
    "socket hang up",
    "network error",
    "fetch failed",
    "stream disconnected",
    "temporarily unavailable",
    "connection (?:error|closed|refused)",
  ].join("|"),
  "i",
);

export const NOT_LOGGED_IN = "ยังไม่ได้ล็อกอิน AI หรือการล็อกอินหมดอายุ";

export function firstLine(text: string): string {
  const trimmed = text.trim();
  const cut = trimmed.search(/\r?\n|\r/);
  return (cut < 0 ? trimmed : trimmed.slice(0, cut)).slice(0, 300);
}

/** Sorts a tool's error text into a failure class; returned, for the caller to raise. */
export function classifyError(text: string, now: number = Date.now()): Error {
  const head = text.slice(0, 4000);
  if (QUOTA_RE.test(head)) return new QuotaError(firstLine(text), parseResetTime(text, now));
  if (AUTH_RE.test(head)) return new AuthError(NOT_LOGGED_IN);
  if (TRANSIENT_RE.test(head)) return new TransientError(firstLine(text));
  return new Error(firstLine(text) || "AI ทำงานไม่สำเร็จ");
}

/** True for the classes the queue treats on their own, and for cancellation. */
export function isClassifiedFailure(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  return (
    err instanceof QuotaError ||
    err instanceof AuthError ||
    err instanceof TransientError ||
    err.name === "QuotaError" ||
    err.name === "AuthError" ||
    err.name === "TransientError" ||
    err.name === "CanceledError" ||
    err.name === "AbortError"
  );
}

export const NO_JSON = "ไม่พบ JSON ในคำตอบของ AI";
export const JSON_INCOMPLETE = "JSON จาก AI ไม่สมบูรณ์";

function tryParse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** Takes the JSON value out of a free-text answer. */
export function extractJson(text: string): unknown {
  const trimmed = text.trim();
  const whole = tryParse(trimmed);
  if (whole.ok) return whole.value;

  const fence = /```(?:json)?\s*([\s\S]*?)```/.exec(trimmed);
  if (fence) {
    const fenced = tryParse(fence[1]);
    if (fenced.ok) return fenced.value;
  }

  const start = trimmed.search(/[{[]/);
  if (start < 0) throw new Error(NO_JSON);
  const open = trimmed[start];
  const close = open === "{" ? "}" : "]";
  let depth = 0;
  let inString = false;
  for (let i = start; i < trimmed.length; i++) {
    const ch = trimmed[i];
    if (inString) {
      if (ch === "\\") i++;
      else if (ch === '"') inString = false;
      continue;
    }
    if (ch === '"') inString = true;
    else if (ch === open) depth++;
    else if (ch === close && --depth === 0) {
      // A parse failure here surfaces as the parser's own SyntaxError.
      return JSON.parse(trimmed.slice(start, i + 1));
    }
  }
  throw new Error(JSON_INCOMPLETE);
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * Runs the request and hands the answer to `validate`; one more attempt, with
 * the reason in Thai, when the answer has no usable JSON or does not validate.
 */
export async function runValidated<T>(
  provider: AiProvider,
  request: AiRequest,
  validate: (answer: unknown) => T | Promise<T>,
): Promise<T> {
  let reason = "";
  for (let attempt = 0; attempt < 2; attempt++) {
    const sent: AiRequest =
      attempt === 0
        ? request
        : { ...request, prompt: `${request.prompt}\n\nคำตอบรอบก่อนใช้ไม่ได้เพราะ: ${reason}\nตอบใหม่ให้ตรงรูปแบบ` };
    let answer: unknown;
    try {
      answer = await provider.run(sent);
    } catch (err) {
      // Classes and cancellation first: their texts may well mention JSON,
      // and retrying them as a format problem would hide a quota or an abort.
      if (request.signal?.aborted || isClassifiedFailure(err)) throw err;
      const message = messageOf(err);
      if (err instanceof SyntaxError || message.includes("JSON")) {
        reason = message;
        continue;
      }
      throw err;
    }
    try {
      return await validate(answer);
    } catch (err) {
      if (request.signal?.aborted) throw err;
      reason = messageOf(err);
    }
  }
  throw new Error(`AI ตอบผิดรูปแบบ: ${reason}`);
}
