/*
 * Gets one JSON answer per request out of the Codex command-line tool. run gives runInScratch two
 * callbacks: the first writes the schema file and builds arguments and input, the second turns the
 * finished run into an answer or a classified error. Both derive the file paths from the scratch
 * folder, so the file read back is the one Codex was told to write. Standard output is searched
 * only for error events; the answer itself comes from the file.
 */
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { classifyError, extractJson, type AiProvider, type AiRequest } from "../errors";
import { currentHost, type ToolHost } from "../spawn";
import { runInScratch } from "./scratch";

export function codexArgs(dir: string, schemaPath: string, outPath: string, images: readonly string[], model: string): string[] {
  const args = [
    "exec",
    "--json",
    "--skip-git-repo-check",
    "--ephemeral",
    "--ignore-rules",
    "--color",
    "never",
    "--sandbox",
    "read-only",
    "-C",
    dir,
    "--output-schema",
    schemaPath,
    "--output-last-message",
    outPath,
  ];
  for (const image of images) args.push("-i", image);
  // An empty model name leaves the flag out, and Codex then uses its own default.
  if (model) args.push("-m", model);
  // The dash stands in the prompt's place and makes Codex read the prompt from standard input.
  args.push("-");
  return args;
}

/** The last error message of Codex's event stream, or null. */
export function codexErrorFrom(stdout: string): string | null {
  let message: string | null = null;
  for (const raw of stdout.split(/\r?\n/)) {
    const line = raw.trim();
    // Anything that is not a complete JSON object is skipped, so stray text or a line cut off by a
    // crash can't hide an error event elsewhere in the stream.
    if (!line.startsWith("{")) continue;
    let ev: unknown;
    try {
      ev = JSON.parse(line);
    } catch {
      continue;
    }
    if (ev === null || typeof ev !== "object") continue;
    const e = ev as Record<string, unknown>;
    // Each match overwrites the one before, so the last error wins. For turn.failed the text sits
    // one level deeper, under error.
    if (e.type === "error" && typeof e.message === "string") message = e.message;
    else if (e.type === "turn.failed" && e.error !== null && typeof e.error === "object") {
      const m = (e.error as Record<string, unknown>).message;
      if (typeof m === "string") message = m;
    }
  }
  return message;
}

export class CodexCli implements AiProvider {
  readonly id = "codex-cli" as const;
  readonly label = "Codex";

  constructor(
    readonly toolPath: string,
    readonly model: string,
    readonly host: ToolHost = currentHost(),
  ) {}

  run(req: AiRequest): Promise<unknown> {
    const paths = (dir: string) => ({ schema: join(dir, "schema.json"), out: join(dir, "out.json") });
    return runInScratch(
      this,
      req,
      async (dir) => {
        await writeFile(paths(dir).schema, JSON.stringify(req.schema));
        return { args: codexArgs(dir, paths(dir).schema, paths(dir).out, req.images ?? [], this.model), stdin: `${req.system}\n\n${req.prompt}` };
      },
      async (run, dir) => {
        const eventError = codexErrorFrom(run.stdout);
        // A file that was never written counts as an empty answer, so a crash is explained by the
        // reasons below and not by a read error.
        const answer = await readFile(paths(dir).out, "utf8").catch(() => "");
        if (!answer.trim()) {
          throw classifyError(eventError ?? (run.stderr.trim() ? run.stderr : `Codex จบการทำงานด้วยรหัส ${run.code ?? "-"}`));
        }
        try {
          return extractJson(answer);
        } catch (err) {
          // A failed run may leave its last chat line in the file; the error
          // event then says why (a usage limit, a lost login), not the missing JSON.
          if (eventError) throw classifyError(eventError);
          throw err;
        }
      },
    );
  }
}
