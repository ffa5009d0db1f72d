// One AI call of an agent: busy note, validated answer, and one log line whatever happens.
import { runValidated, type AiRequest } from "../ai/errors";
import type { AgentId, TeamDeps } from "./agents";
import { appendAgentLog } from "./log";

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

export async function ask<T>(
  deps: TeamDeps,
  agent: AgentId,
  label: string,
  note: string,
  request: AiRequest,
  validate: (answer: unknown) => T | Promise<T>,
): Promise<T> {
  const now = deps.now ?? Date.now;
  // No provider (none chosen, a missing tool): nothing was asked, so no note and no log line.
  const provider = await deps.provider(agent);
  deps.busy(agent, note);
  const at = now();
  let response = "";
  try {
    return await runValidated(provider, request, (answer) => {
      response = JSON.stringify(answer, null, 1) ?? String(answer);
      return validate(answer);
    });
  } catch (err) {
    response = `ผิดพลาด: ${messageOf(err)}`;
    throw err;
  } finally {
    deps.busy(agent, null);
    try {
      await appendAgentLog(deps.logDir, {
        at,
        agent,
        label: `${label} (${provider.label})`,
        prompt: request.prompt,
        response,
        ms: now() - at,
      });
    } catch {
      // The log is a convenience: a full disk must not turn an answer (or a quota error) into another failure.
    }
  }
}
