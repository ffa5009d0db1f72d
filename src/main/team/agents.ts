// The AI team's agent ids and the dependencies every agent call gets from the shell.
import type { AiProvider } from "../ai/errors";

export const AGENT_IDS = ["researcher", "writer", "coach", "editor", "checker", "marketer"] as const;
export type AgentId = (typeof AGENT_IDS)[number];

const AGENT_SET: ReadonlySet<string> = new Set(AGENT_IDS);

/** Agent ids name log files, so only the six known ones are ever turned into a path. */
export function isAgentId(v: unknown): v is AgentId {
  return typeof v === "string" && AGENT_SET.has(v);
}

export interface TeamDeps {
  provider: (agent: AgentId) => AiProvider | Promise<AiProvider>;
  busy: (agent: AgentId, note: string | null) => void;
  rules: (agent: AgentId) => string;
  /** The "team-log" folder. */
  logDir: string;
  /** Defaults to the system clock. */
  now?: () => number;
  /** Defaults to random UUIDs. */
  makeId?: () => string;
}
