import { dirname } from "node:path";
import type { AiProvider, AiRequest } from "../errors";
import { currentHost, type ToolHost } from "../spawn";
import { parseClaudeOutput } from "./claude-stream";
import { runInScratch } from "./scratch";

/** Print mode with the usage data on every run, and nothing of the seller's own setup loaded. */
export const PRINT_ARGS: readonly string[] = [
  "-p",
  "--output-format",
  "stream-json",
  "--verbose",
  "--no-session-persistence",
  "--strict-mcp-config",
  "--setting-sources",
  "",
  "--disable-slash-commands",
];

export function claudeArgs(req: AiRequest, model: string): string[] {
  const images = req.images ?? [];
  const args = [
    ...PRINT_ARGS,
    "--system-prompt",
    req.system,
    "--json-schema",
    JSON.stringify(req.schema),
    // Only picture reading stays on, so text inside the seller's clips cannot
    // make the model do anything else.
    "--tools",
    images.length > 0 ? "Read" : "",
  ];
  if (images.length > 0) args.push("--allowedTools", "Read", "--add-dir", ...new Set(images.map((p) => dirname(p))));
  if (model) args.push("--model", model);
  return args;
}

export function claudeInput(req: AiRequest): string {
  const images = req.images ?? [];
  if (images.length === 0) return req.prompt;
  return `${req.prompt}\n\nเปิดดูรูปเหล่านี้ด้วยเครื่องมือ Read ก่อนตอบ:\n${images.join("\n")}`;
}

export class ClaudeCli implements AiProvider {
  readonly id = "claude-cli" as const;
  readonly label = "Claude Code";

  constructor(
    readonly toolPath: string,
    readonly model: string,
    readonly host: ToolHost = currentHost(),
  ) {}

  run(req: AiRequest): Promise<unknown> {
    return runInScratch(
      this,
      req,
      async () => ({ args: claudeArgs(req, this.model), stdin: claudeInput(req) }),
      (run) => parseClaudeOutput(run),
    );
  }
}
