// Which providers the seller has, for the settings window and the first-run choice.

import type { ProviderId } from "../errors";
import { currentHost, findCli, resolvedPath, runCli, type ToolHost } from "../spawn";
import { codexModels, type ModelOption } from "./codex-models";

export interface ProviderStatus {
  id: ProviderId;
  label: string;
  installed: boolean;
  /**
   * For the API entry this means that a key is stored; the key is not tried out.
   */
  loggedIn: boolean;
  /**
   * Null when the tool is absent, prints nothing for --version, or fails before its version is
   * read.
   */
  version: string | null;
  detail: string;
  /** Codex only, whether or not it is installed. */
  models?: ModelOption[];
}

/**
 * Applies to each call separately, and the version and login calls of a tool run one after the
 * other.
 */
const CHECK_MS = 15_000;
const READY = "ล็อกอินแล้ว พร้อมใช้งาน";
const NOT_LOGGED_IN = "ติดตั้งแล้ว แต่ยังไม่ได้ล็อกอิน";
const CANNOT_CHECK = "ติดตั้งแล้ว แต่ตรวจสถานะการล็อกอินไม่ได้";
const NOT_INSTALLED = "ยังไม่ได้ติดตั้ง";

type Base = Pick<ProviderStatus, "id" | "label">;

/**
 * Turns one tool's path into a status without letting a failed check escape. versionWord picks the
 * version out of the printed words, and loggedIn may throw to say that the state can't be
 * determined.
 */
async function toolStatus(
  base: Base,
  tool: string | null,
  host: ToolHost,
  versionWord: (words: string[]) => string | undefined,
  loggedIn: (tool: string) => Promise<boolean>,
): Promise<ProviderStatus> {
  if (!tool) return { ...base, installed: false, loggedIn: false, version: null, detail: NOT_INSTALLED };
  // Declared outside the try so that a version already read is still shown when the login check
  // fails after it.
  let version: string | null = null;
  try {
    const v = await runCli(tool, { args: ["--version"], timeoutMs: CHECK_MS }, host);
    // Splitting an empty string gives one empty word; the filter drops it, so the version becomes
    // null and not "".
    const words = v.stdout.trim().split(/\s+/).filter(Boolean);
    version = versionWord(words) ?? null;
    const ok = await loggedIn(tool);
    return { ...base, installed: true, loggedIn: ok, version, detail: ok ? READY : NOT_LOGGED_IN };
  } catch {
    return { ...base, installed: true, loggedIn: false, version, detail: CANNOT_CHECK };
  }
}

export async function detectProviders(hasApiKey: boolean, host: ToolHost = currentHost()): Promise<ProviderStatus[]> {
  const path = await resolvedPath(host);

  const claude = await toolStatus(
    { id: "claude-cli", label: "Claude Code" },
    await findCli("claude", path, host),
    host,
    (w) => w[0],
    async (tool) => {
      const r = await runCli(tool, { args: ["auth", "status", "--json"], timeoutMs: CHECK_MS }, host);
      // Empty output is treated as {} and means not logged in. Text that is not JSON throws, and
      // toolStatus reports that as a state it can't check.
      const doc: unknown = JSON.parse(r.stdout.trim() || "{}");
      return doc !== null && typeof doc === "object" && (doc as Record<string, unknown>).loggedIn === true;
    },
  );

  const codex = await toolStatus(
    { id: "codex-cli", label: "Codex" },
    await findCli("codex", path, host),
    host,
    (w) => w[w.length - 1],
    async (tool) => {
      const r = await runCli(tool, { args: ["login", "status"], timeoutMs: CHECK_MS }, host);
      // The exit code is not enough, as a Codex that is not logged in may print so and still exit
      // with 0. Both streams are searched because the status can arrive on either.
      return r.code === 0 && !/not logged in/i.test(r.stdout) && !/not logged in/i.test(r.stderr);
    },
  );
  // Set after toolStatus, so the model choice is filled even when Codex is absent or its check
  // failed.
  codex.models = codexModels(host);

  const api: ProviderStatus = {
    id: "claude-api",
    label: "Claude API key",
    installed: true,
    loggedIn: hasApiKey,
    version: null,
    detail: hasApiKey ? "ใส่ API key แล้ว" : "จ่ายตามการใช้งานผ่าน Claude Console",
  };
  return [claude, codex, api];
}
