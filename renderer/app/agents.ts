// Which AI agent answers for what: the pipeline steps, the scripts, and what each one is busy with.
import type { StepId } from "../../src/shared/types";
import type { Snapshot } from "./snapshot";
import type { TextTone } from "./labels";

export type AgentId = "researcher" | "writer" | "coach" | "editor" | "checker" | "marketer";

export interface AgentRow {
  id: AgentId;
  name: string;
}

export const AGENT_ORDER: readonly AgentRow[] = [
  { id: "researcher", name: "นักวิจัยสินค้า" },
  { id: "writer", name: "นักเขียนสคริปต์" },
  { id: "coach", name: "โค้ชกองถ่าย" },
  { id: "editor", name: "นักตัดต่อ" },
  { id: "checker", name: "นักตรวจและเก็บงาน" },
  { id: "marketer", name: "นักการตลาด" },
];

const AGENT_NAME: ReadonlyMap<string, string> = new Map(AGENT_ORDER.map((a) => [a.id, a.name]));

/** The display name of an agent id that may come from a log file; nothing for unknown ids. */
export function agentName(id: string): string | undefined {
  return AGENT_NAME.get(id);
}

export const STEP_AGENT: Readonly<Record<StepId, AgentId>> = {
  transcribe: "editor",
  watch: "editor",
  direct: "editor",
  base: "editor",
  compose: "editor",
  check: "checker",
  market: "marketer",
};

export type ScriptStatus = "draft" | "waiting_clip" | "incomplete" | "ready" | "sent";

export const SCRIPT_STATUS: Readonly<Record<ScriptStatus, { label: string; tone: TextTone }>> = {
  draft: { label: "ยังไม่ได้อัด", tone: "faint" },
  waiting_clip: { label: "โค้ชกำลังตรวจคลิป", tone: "warn" },
  incomplete: { label: "ยังพูดไม่ครบ", tone: "warn" },
  ready: { label: "พูดครบแล้ว", tone: "good" },
  sent: { label: "ส่งให้นักตัดต่อแล้ว", tone: "good" },
};

export const PRESENTER_MODES: readonly { id: "face" | "hands" | "voice"; label: string }[] = [
  { id: "face", label: "ถือสินค้าพูด" },
  { id: "hands", label: "ไม่เห็นหน้า ถ่ายแต่มือ" },
  { id: "voice", label: "อัดเสียงอย่างเดียว" },
];

/** The agent of a step id that came from a record; nothing for an unknown step. */
export function stepAgent(step: string | null | undefined): AgentId | undefined {
  return typeof step === "string" && Object.hasOwn(STEP_AGENT, step) ? STEP_AGENT[step as StepId] : undefined;
}

export function agentBusyNote(agent: AgentId, state: Pick<Snapshot, "teamBusy" | "jobs">): string | undefined {
  const busy = state.teamBusy ?? {};
  if (Object.hasOwn(busy, agent) && typeof busy[agent] === "string") return busy[agent];
  const job = state.jobs.find((j) => j.status === "running" && j.step && stepAgent(j.step) === agent);
  if (!job) return undefined;
  return `${job.stepNote || "กำลังทำงาน"} · ${job.title}`;
}
