/*
 * Turns the current settings into one ready provider object. The host and its search path are
 * settled first; the switch then looks up the tool for a CLI provider or checks the key for the
 * API one. Whatever is absent surfaces as an AuthError here, before a provider exists, so callers
 * get no half-configured one.
 */
import { AuthError, type AiProvider, type ProviderId } from "../errors";
import { currentHost, findCli, resolvedPath, type ToolHost } from "../spawn";
import { ClaudeApi, DEFAULT_API_MODEL } from "./claude-api";
import { ClaudeCli } from "./claude-cli";
import { CodexCli } from "./codex-cli";

export interface ProviderConfig {
  provider: ProviderId;
  claudeCliModel: string;
  codexCliModel: string;
  claudeApiModel: string;
  /** The decrypted key; given only for "claude-api". */
  apiKey: string | null;
}

/** The machine and the API address; tests pass their own. */
export interface ProviderPorts {
  host?: ToolHost;
  apiBaseUrl?: string;
  now?: () => number;
}

/** Built afresh for every call from the current settings. */
export async function createProvider(config: ProviderConfig, ports: ProviderPorts = {}): Promise<AiProvider> {
  const host = ports.host ?? currentHost();
  const path = await resolvedPath(host);
  switch (config.provider) {
    case "claude-cli": {
      const tool = await findCli("claude", path, host);
      if (!tool) throw new AuthError("ไม่พบ Claude Code ในเครื่อง ติดตั้งได้จากหน้าช่วยเหลือ");
      return new ClaudeCli(tool, config.claudeCliModel, host);
    }
    case "codex-cli": {
      const tool = await findCli("codex", path, host);
      if (!tool) throw new AuthError("ไม่พบ Codex ในเครื่อง ติดตั้งได้จากหน้าช่วยเหลือ");
      return new CodexCli(tool, config.codexCliModel, host);
    }
    case "claude-api": {
      if (!config.apiKey) throw new AuthError("ยังไม่ได้ใส่ API key");
      // `||` rather than `??`, so an empty model name falls back to the default just as a missing
      // one would.
      return new ClaudeApi(config.apiKey, config.claudeApiModel || DEFAULT_API_MODEL, { baseURL: ports.apiBaseUrl, now: ports.now });
    }
    default: {
      // Fails to compile once ProviderId gains a member without a case.
      const never: never = config.provider;
      throw new Error(`unknown provider ${String(never)}`);
    }
  }
}
