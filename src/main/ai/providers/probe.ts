// Reading the chosen provider's usage windows for the quota bars.

import { currentHost, findCli, resolvedPath, runCli, runJsonRpcOnce, type ToolHost } from "../spawn";
import { PRINT_ARGS } from "./claude-cli";
import { parseClaudeStream } from "./claude-stream";
import type { ProviderConfig } from "./factory";
import { codexWindows, type QuotaWindow } from "./quota";
import { withScratch } from "./scratch";

export interface QuotaReading {
  windows: QuotaWindow[];
  note: string;
}

const CODEX_RPC_MS = 15_000;
const CLAUDE_PROBE_MS = 60_000;

/**
 * The ids matter: probeQuota waits for id 2, so the read request and that argument must change
 * together. "initialized" carries no id because it is a notification and gets no reply.
 */
export const CODEX_RATE_LIMIT_MESSAGES = [
  { method: "initialize", id: 1, params: { clientInfo: { name: "morvenu_studio", title: "Morvenu Studio", version: "1.0.0" } } },
  { method: "initialized" },
  { method: "account/rateLimits/read", id: 2 },
];

export const CLAUDE_PROBE_ARGS = [
  ...PRINT_ARGS,
  "--tools",
  "",
  "--model",
  "haiku",
  "--system-prompt",
  "Reply with: ok",
];

export interface ProbePorts {
  host?: ToolHost;
  /** Time limit of the JSON-RPC exchange with Codex. */
  codexTimeoutMs?: number;
}

/**
 * Unlike createProvider, a tool that cannot be found is reported as empty windows with a note for
 * the user, not as an exception.
 */
export async function probeQuota(config: ProviderConfig, ports: ProbePorts = {}): Promise<QuotaReading> {
  const host = ports.host ?? currentHost();
  const path = await resolvedPath(host);
  switch (config.provider) {
    case "claude-api":
      return { windows: [], note: "จ่ายตามการใช้งาน ไม่มีหลอดโควตา" };
    case "codex-cli": {
      const tool = await findCli("codex", path, host);
      if (!tool) return { windows: [], note: "ไม่พบ Codex" };
      const reply = await runJsonRpcOnce(tool, ["app-server"], CODEX_RATE_LIMIT_MESSAGES, 2, ports.codexTimeoutMs ?? CODEX_RPC_MS, host);
      // Two outcomes share this branch: no reply at all (null), and a reply that has no `result`,
      // such as a JSON-RPC error object.
      if (!reply || reply.result === undefined) return { windows: [], note: "อ่านโควตา Codex ไม่ได้ ล็อกอินด้วยแพ็กเกจ ChatGPT หรือไม่" };
      return { windows: codexWindows(reply.result), note: "" };
    }
    case "claude-cli": {
      const tool = await findCli("claude", path, host);
      if (!tool) return { windows: [], note: "ไม่พบ Claude Code" };
      // The windows are read off a real run, hence the tiny prompt. The exit code and the time-out
      // flag are not consulted; what counts is which windows the parser finds in stdout.
      const run = await withScratch((dir) => runCli(tool, { args: CLAUDE_PROBE_ARGS, stdin: "ok", cwd: dir, timeoutMs: CLAUDE_PROBE_MS }, host));
      const windows = parseClaudeStream(run.stdout).windows;
      return { windows, note: windows.length > 0 ? "" : "บัญชีนี้ไม่มีหลอดโควตา" };
    }
    default: {
      const never: never = config.provider;
      throw new Error(`unknown provider ${String(never)}`);
    }
  }
}
