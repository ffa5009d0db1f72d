// The marketer's week plan: which clips to cut, remix or film to fill the channel's free slots.
import { randomUUID } from "node:crypto";
import type { ChannelRead } from "../ai/team-prompts/frame";
import { SYSTEM_MARKETER } from "../ai/team-prompts/market";
import { WEEK_KINDS, WEEK_SCHEMA, weekPrompt, type WeekClip, type WeekKind, type WeekProduct } from "../ai/team-prompts/week";
import type { TeamDeps } from "./agents";
import { ask } from "./ask";

export interface WeekAction {
  id: string;
  kind: WeekKind | "schedule";
  productId: string;
  clipIds: string[];
  title: string;
  why: string;
  done: boolean;
}

/**
 * The facts a plan is checked against: an answered product or clip id counts only if it is listed
 * here.
 */
export interface WeekRecord {
  channel: ChannelRead;
  products: readonly WeekProduct[];
  unused: readonly WeekClip[];
  openSlots: number;
  /** Finished clips waiting to post plus jobs queued or running. */
  ready: number;
  recentHooks: readonly string[];
}

export const PLAN_INCOMPLETE = "แผนไม่ครบ";

type Answer = Record<string, unknown>;
const trimmed = (v: unknown) => (typeof v === "string" ? v.trim() : "");
const KIND_SET: ReadonlySet<string> = new Set(WEEK_KINDS);

/** The answer's actions that can be carried out, at most `need`, each clip used once. */
export function keptActions(answered: readonly unknown[], week: WeekRecord, need: number, makeId: () => string = randomUUID): WeekAction[] {
  const products = new Set(week.products.map((p) => p.id));
  const unused = new Set(week.unused.map((c) => c.id));
  const taken = new Set<string>();
  const kept: WeekAction[] = [];
  for (const raw of answered) {
    // Counts kept actions, not answered ones, so a rejected action does not use up a place.
    if (kept.length >= need) break;
    const a = typeof raw === "object" && raw !== null ? (raw as Answer) : {};
    const kind = a.kind;
    if (typeof kind !== "string" || !KIND_SET.has(kind)) continue;
    // An unknown product id becomes "" instead of rejecting the action at once; the switch below
    // decides by kind whether that matters.
    const productId = typeof a.productId === "string" && products.has(a.productId) ? a.productId : "";
    // Drops ids that are not unused clips or that an earlier action took. With c1 taken and only
    // c1 and c2 unused, [c1, c2, c9] becomes [c2].
    const clipIds = (Array.isArray(a.clipIds) ? a.clipIds : []).filter(
      (id): id is string => typeof id === "string" && unused.has(id) && !taken.has(id),
    );
    const k = kind as WeekKind;
    // Inside this switch, `break` accepts the action and goes on below, while `continue` skips to
    // the next answered one.
    switch (k) {
      case "cut":
        if (!clipIds.length) continue;
        break;
      case "remix":
        if (!productId) continue;
        break;
      case "script":
        // A script may go without a product id as long as the week has products; it is dropped
        // only when there are none at all.
        if (!productId && products.size === 0) continue;
        break;
    }
    for (const id of clipIds) taken.add(id);
    kept.push({
      id: makeId().slice(0, 8),
      kind: k,
      productId,
      clipIds: k === "cut" ? [...new Set(clipIds)].slice(0, 1) : [],
      title: trimmed(a.title) || "คลิปใหม่",
      why: trimmed(a.why),
      done: false,
    });
  }
  return kept;
}

export async function weekActions(deps: TeamDeps, week: WeekRecord): Promise<{ summary: string; actions: WeekAction[] }> {
  // With 7 open slots and 5 ready clips, 2 are needed; with 3 open and 5 ready the difference is
  // -2 and is raised to 0, which returns before the agent is asked.
  const need = Math.max(0, week.openSlots - week.ready);
  if (need === 0) return { summary: "", actions: [] };
  const answer = await ask(
    deps,
    "marketer",
    "วางแผนสัปดาห์",
    `กำลังวางแผน ${need} คลิปของช่อง ${week.channel.name}`,
    {
      system: SYSTEM_MARKETER,
      prompt: weekPrompt({ ...week, need, rules: deps.rules("marketer") }),
      schema: WEEK_SCHEMA,
    },
    (a) => {
      const r = typeof a === "object" && a !== null ? (a as Answer) : {};
      // An empty list passes and gives a plan without actions; only a missing or non-array list is
      // an error.
      if (!Array.isArray(r.actions)) throw new Error(PLAN_INCOMPLETE);
      return r as Answer & { actions: unknown[] };
    },
  );
  // When deps.makeId is undefined, the parameter's default, randomUUID, applies.
  return { summary: trimmed(answer.summary), actions: keptActions(answer.actions, week, need, deps.makeId) };
}
