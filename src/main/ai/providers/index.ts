// The providers' public face for the pipeline and the shell.
export { ClaudeApi, mediaTypeOf, DEFAULT_API_MODEL } from "./claude-api";
export { ClaudeCli, claudeArgs } from "./claude-cli";
export { parseClaudeStream, type ClaudeStream } from "./claude-stream";
export { CodexCli, codexArgs } from "./codex-cli";
export { codexModels, parseCodexModels, CODEX_MODELS_FALLBACK, type ModelOption } from "./codex-models";
export { detectProviders, type ProviderStatus } from "./detect";
export { createProvider, type ProviderConfig, type ProviderPorts } from "./factory";
export { probeQuota, type QuotaReading } from "./probe";
export { claudeWindows, codexWindows, onQuota, type QuotaListener, type QuotaWindow } from "./quota";
