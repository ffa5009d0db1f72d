// One validated AI call of a job, logged once in the job folder and in the agent's log.
import { existsSync } from "node:fs";
import { runValidated, type AiRequest } from "../ai/errors";
import type { AiLogEntry } from "./ai-log";
import { writeAiLog } from "./ai-log";
import type { JobContext } from "./context";

export interface CallAiDeps {
  now?: () => number;
  /** Where a failed log write is reported (it never changes the call's outcome). */
  log?: (line: string) => void;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function serialise(answer: unknown): string {
  try {
    return JSON.stringify(answer, null, 1) ?? String(answer);
  } catch {
    return String(answer);
  }
}

export async function callAi<T>(
  ctx: JobContext,
  agent: string,
  label: string,
  request: Omit<AiRequest, "signal">,
  validate: (answer: unknown) => T | Promise<T>,
  deps: CallAiDeps = {},
): Promise<T> {
  const now = deps.now ?? Date.now;
  const log = deps.log ?? ((line: string) => console.error(line));
  // A provider that cannot be made is a failure before any call: nothing to log.
  const provider = await ctx.provider(agent);
  const at = now();
  let response = "";
  const write = (): void => {
    const entry: AiLogEntry = { at, agent, label: `${label} (${provider.label})`, prompt: request.prompt, response, ms: now() - at };
    try {
      // A job deleted meanwhile has no folder any more; its log is not made again.
      if (existsSync(ctx.dir)) writeAiLog(ctx.dir, entry);
    } catch (e) {
      log(`ai-log: could not write the job's log: ${messageOf(e)}`);
    }
    try {
      ctx.logAgent(entry);
    } catch (e) {
      log(`ai-log: could not write the agent's log: ${messageOf(e)}`);
    }
  };
  try {
    const value = await runValidated(provider, { ...request, signal: ctx.signal }, (answer) => {
      response = serialise(answer);
      return validate(answer);
    });
    write();
    return value;
  } catch (e) {
    response = "ผิดพลาด: " + messageOf(e);
    write();
    throw e;
  }
}
