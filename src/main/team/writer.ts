// The writer agent: new scripts for the seller to record, and the rewrite of one script.
import { randomUUID } from "node:crypto";
import type { LineCoverage } from "../../shared/coach";
import type { ChannelRead, ProductRead } from "../ai/team-prompts/frame";
import { REWRITE_SCHEMA, SYSTEM_WRITER, WRITER_SCHEMA, rewritePrompt, writerPrompt, type PresenterKind } from "../ai/team-prompts/scripts";
import type { TeamDeps } from "./agents";
import { checkScript, cleanLines, strList, type ScriptLine } from "./answers";
import { ask } from "./ask";

/**
 * A new script starts as "draft", and a rewrite leaves the status as stored.
 */
export type ScriptStatus = "draft" | "waiting_clip" | "incomplete" | "ready" | "sent";

export interface ScriptDoc {
  id: string;
  productId: string;
  channelId: string;
  createdAt: number;
  updatedAt: number;
  title: string;
  angle: string;
  why: string;
  hook: string;
  hookAlternatives: string[];
  lines: ScriptLine[];
  prep: string[];
  tips: string[];
  targetSeconds: number;
  presenter: PresenterKind;
  status: ScriptStatus;
  clipIds: string[];
  jobIds: string[];
  coverage: LineCoverage[];
}

/**
 * `count` is clamped to 1 to 4 before use, while `seconds` goes unchanged into both the prompt and
 * the document's targetSeconds.
 */
export interface ScriptRequest {
  productId: string;
  channelId: string;
  idea: string;
  seconds: number;
  presenter: PresenterKind;
  count: number;
}

export const NO_SCRIPTS = "ไม่มีสคริปต์";

type Answer = Record<string, unknown>;
/**
 * Turns null and primitives into an empty record, so reading a field of a malformed answer gives
 * undefined instead of throwing.
 */
const rec = (v: unknown): Answer => (typeof v === "object" && v !== null ? (v as Answer) : {});
const trimmed = (v: unknown) => (typeof v === "string" ? v.trim() : "");

/** The parts of a script the writer produces, read from one answered script. */
function written(script: Answer, makeId: () => string) {
  return {
    title: trimmed(script.title),
    angle: trimmed(script.angle),
    why: trimmed(script.why),
    hook: trimmed(script.hook),
    hookAlternatives: strList(script.hookAlternatives, 4),
    lines: cleanLines(script.lines, makeId),
    prep: strList(script.prep, 8),
    tips: strList(script.tips, 3),
  };
}

/**
 * Anything that is not a finite number counts as 1. Otherwise the value is rounded and then
 * bounded: 2.5 gives 3, 0 gives 1 and 9 gives 4.
 */
export function clampCount(count: unknown): number {
  const n = typeof count === "number" && Number.isFinite(count) ? Math.round(count) : 1;
  return Math.min(4, Math.max(1, n));
}

/**
 * Gets all scripts from one call to the agent, then wraps each in a new document with its own id
 * and the request's product, channel, length and presenter.
 */
export async function writeScripts(
  deps: TeamDeps,
  request: ScriptRequest,
  product: ProductRead | null,
  channel: ChannelRead | null,
): Promise<ScriptDoc[]> {
  const makeId = deps.makeId ?? randomUUID;
  const count = clampCount(request.count);
  const scripts = await ask(
    deps,
    "writer",
    "เขียนสคริปต์",
    `กำลังคิด ${count} สคริปต์ของ ${product?.name || "สินค้า"}`,
    {
      system: SYSTEM_WRITER,
      prompt: writerPrompt({
        product,
        channel,
        idea: request.idea,
        seconds: request.seconds,
        presenter: request.presenter,
        count,
        rules: deps.rules("writer"),
      }),
      schema: WRITER_SCHEMA,
    },
    (answer) => {
      const list = rec(answer).scripts;
      // A missing list and an empty one both fail, so a successful answer holds at least one
      // script.
      if (!Array.isArray(list) || list.length === 0) throw new Error(NO_SCRIPTS);
      return list.map((s) => rec(checkScript(s)));
    },
  );
  // Read once, so every script of the batch has the same time, and createdAt equals updatedAt
  // until a rewrite.
  const now = (deps.now ?? Date.now)();
  return scripts.map((s) => {
    // `w` is spread before the title below, so the fallback title can replace an empty one; the
    // other order would bring the empty title back.
    const w = written(s, makeId);
    return {
      id: makeId(),
      productId: request.productId,
      channelId: request.channelId,
      createdAt: now,
      updatedAt: now,
      ...w,
      title: w.title || "สคริปต์ใหม่",
      targetSeconds: request.seconds,
      presenter: request.presenter,
      status: "draft",
      clipIds: [],
      jobIds: [],
      coverage: [],
    };
  });
}

/**
 * Shared with the researcher. Without `reread`, the record passed in at the start is used as the
 * current one; a `reread` that returns nothing means the record was deleted.
 */
export interface LiveRead<T> {
  /**
   * The record as stored now, read after the answer arrived: the seller may have edited it
   * during the call, or deleted it (undefined or null), in which case the result is dropped.
   */
  reread?: () => T | null | undefined;
}

/** The rewritten script laid over the live one, or null when the script was deleted meanwhile. */
export async function rewriteScript(
  deps: TeamDeps,
  script: ScriptDoc,
  instruction: string,
  product: ProductRead | null,
  channel: ChannelRead | null,
  live: LiveRead<ScriptDoc> = {},
): Promise<ScriptDoc | null> {
  // The prompt is built from the script as passed in, while the result is laid over the one read
  // after the call.
  const makeId = deps.makeId ?? randomUUID;
  const answer = await ask(
    deps,
    "writer",
    "ปรับสคริปต์",
    `กำลังปรับ ${script.title}`,
    {
      system: SYSTEM_WRITER,
      prompt: rewritePrompt({ doc: script, product, channel, instruction, rules: deps.rules("writer") }),
      schema: REWRITE_SCHEMA,
    },
    (a) => rec(checkScript(rec(a).script)),
  );
  // Must come after the await: read earlier, it would miss edits made during the call, and
  // returning the result would undo them.
  const current = live.reread ? live.reread() : script;
  if (!current) return null;
  const w = written(answer, makeId);
  // Fields the writer does not produce, such as status, clipIds and jobIds, come from the live
  // script. A blank title, angle or why keeps the stored text, while hook, lines, prep and tips
  // are taken as answered. Coverage is emptied because the lines it was stored with have been
  // replaced.
  return {
    ...current,
    ...w,
    title: w.title || current.title,
    angle: w.angle || current.angle,
    why: w.why || current.why,
    updatedAt: (deps.now ?? Date.now)(),
    coverage: [],
  };
}
