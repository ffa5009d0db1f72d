// The week plan as the window reads it from the snapshot, and which of its actions the seller
// has ticked. Without an explicit choice every action not yet done counts as ticked.
import type { WeekPlan } from "../../../../src/main/team-commands";
import type { WeekAction } from "../../../../src/main/team/week";

export type { WeekAction, WeekPlan };

export type WeekKind = WeekAction["kind"];

export const KIND_LABEL: Readonly<Record<WeekKind, string>> = {
  schedule: "ลงตาราง",
  cut: "ตัดคลิป",
  remix: "ยำคลิป",
  script: "เขียนสคริปต์",
};

export function kindLabel(kind: string): string {
  return Object.hasOwn(KIND_LABEL, kind) ? KIND_LABEL[kind as WeekKind] : kind;
}

/** The stored plan when it belongs to this channel; one plan is stored at a time. */
export function planFor(stored: unknown, channelId: string): WeekPlan | null {
  if (!stored || typeof stored !== "object") return null;
  const plan = stored as WeekPlan;
  if (plan.channelId !== channelId || !Array.isArray(plan.actions)) return null;
  return plan;
}

/** The ids to run, in plan order: the explicit choice, else every action not done. */
export function selectedIds(actions: readonly WeekAction[], explicit: readonly string[] | null): string[] {
  const open = actions.filter((a) => !a.done);
  if (!explicit) return open.map((a) => a.id);
  const chosen = new Set(explicit);
  return open.filter((a) => chosen.has(a.id)).map((a) => a.id);
}

/** The choice after ticking (on) or unticking (off) one action. */
export function toggled(actions: readonly WeekAction[], explicit: readonly string[] | null, id: string, on: boolean): string[] {
  const current = selectedIds(actions, explicit);
  if (on) return current.includes(id) ? current : [...current, id];
  return current.filter((x) => x !== id);
}
