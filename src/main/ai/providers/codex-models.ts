/*
 * Supplies the choice of Codex models, taken from the cache file in Codex's home folder.
 * codexModels reads the file and parseCodexModels filters and sorts it; a missing, unreadable or
 * unusable cache ends as an empty list, which is replaced by the built-in one, so callers get at
 * least one model and no exception.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { currentHost, type ToolHost } from "../spawn";

export interface ModelOption {
  id: string;
  label: string;
}

export const CODEX_MODELS_FALLBACK: readonly ModelOption[] = [
  { id: "gpt-6.1-sol", label: "GPT-6.1-Sol" },
  { id: "gpt-6-astra", label: "GPT-6-Astra" },
  { id: "gpt-6.1-terra", label: "GPT-6.1 Terra" },
  { id: "gpt-6-sol", label: "GPT-6-Sol" },
  { id: "gpt-6-luna", label: "GPT-6-Luna" },
];

/** The listed models of Codex's model cache, by priority; empty when unusable. */
export function parseCodexModels(text: string): ModelOption[] {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return [];
  }
  const models = doc !== null && typeof doc === "object" ? (doc as Record<string, unknown>).models : undefined;
  if (!Array.isArray(models)) return [];
  const rows: { option: ModelOption; priority: number; index: number }[] = [];
  models.forEach((m: unknown, index) => {
    if (m === null || typeof m !== "object") return;
    const { slug, display_name, visibility, priority } = m as Record<string, unknown>;
    // A model needs a non-empty slug and the visibility "list"; a bad entry is dropped without
    // spoiling the rest.
    if (typeof slug !== "string" || !slug || visibility !== "list") return;
    const label = typeof display_name === "string" && display_name ? display_name : slug;
    rows.push({ option: { id: slug, label }, priority: typeof priority === "number" ? priority : 999, index });
  });
  // Lower numbers come first, a missing priority counts as 999, and equal ones keep their order in
  // the file.
  rows.sort((a, b) => a.priority - b.priority || a.index - b.index);
  return rows.map((r) => r.option);
}

/** Read afresh on every call: Codex rewrites its cache as models change. */
export function codexModels(host: ToolHost = currentHost()): ModelOption[] {
  // An empty CODEX_HOME counts as unset.
  const home = host.env.CODEX_HOME || join(host.home, ".codex");
  let text = "";
  try {
    text = readFileSync(join(home, "models_cache.json"), "utf8");
  } catch {
    // missing cache: fall back below
  }
  const list = parseCodexModels(text);
  // The fallback entries are copied, so a caller that changes its list leaves the shared constant
  // alone.
  return list.length > 0 ? list : CODEX_MODELS_FALLBACK.map((m) => ({ ...m }));
}
