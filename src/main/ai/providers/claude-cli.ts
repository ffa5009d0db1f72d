import { dirname } from "node:path";
import { DEFAULT_TIMEOUT, TransientError, type AiProvider, type AiRequest } from "../errors";
import { currentHost, runCli, type ToolHost } from "../spawn";
import { parseClaudeOutput } from "./claude-stream";
import { withScratch } from "./scratch";

export function claudeArgs(req: AiRequest, model: string): string[] {
  const images = req.images ?? [];
  const args = [
    "-p",
    "--output-format",
    "stream-json",
    "--verbose",
    "--no-session-persistence",
    "--strict-mcp-config",
    "--setting-sources",
    "",
    "--disable-slash-commands",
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
    private readonly host: ToolHost = currentHost(),
  ) {}

  async run(req: AiRequest): Promise<unknown> {
    req.signal?.throwIfAborted();
    return withScratch(async (dir) => {
      const run = await runCli(
        this.toolPath,
        { args: claudeArgs(req, this.model), stdin: claudeInput(req), cwd: dir, signal: req.signal, timeoutMs: req.timeoutMs ?? DEFAULT_TIMEOUT },
        this.host,
      );
      req.signal?.throwIfAborted();
      if (run.timedOut) throw new TransientError("Claude Code ใช้เวลานานเกินไป");
      return parseClaudeOutput(run);
    });
  }
}
