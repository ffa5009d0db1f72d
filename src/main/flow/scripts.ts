// A script's recordings: attaching a clip, and measuring how well the transcribed recordings cover
// the script's lines, which moves the script's status and may send it to the editor by itself.
import { scriptCoverage, type CoachIssue, type CoachReport } from "../../shared/coach";
import { readTranscript, type Clip } from "../library";
import type { NoticeColour } from "../notices";
import type { StoreService } from "../store";
import type { ScriptDoc } from "../team/writer";

export type Notify = (title: string, body: string, colour?: NoticeColour) => void;

export interface ScriptFlowDeps {
  store: StoreService;
  now: () => number;
  notify: Notify;
  /** The AI team's `sendScriptToEditor`; gives the new job's id. */
  sendScriptToEditor: (scriptId: string) => Promise<string> | string;
  readTranscript?: typeof readTranscript;
}

/** The store's scripts, as the AI team wrote them. */
export const scriptsOf = (store: StoreService): ScriptDoc[] => store.data.scripts as unknown as ScriptDoc[];

const list = <T>(v: readonly T[] | undefined | null): readonly T[] => (Array.isArray(v) ? v : []);

/** The first issue of level "bad" of a clip's coach report, if any. */
export function badIssue(coach: unknown): CoachIssue | null {
  const report = coach as Partial<CoachReport> | null | undefined;
  if (!report || report.level !== "bad") return null;
  return list(report.issues).find((i) => i?.level === "bad") ?? null;
}

const WAITING: ReadonlySet<string> = new Set(["none", "queued", "running"]);

export function createScriptFlow(deps: ScriptFlowDeps) {
  const { store } = deps;
  const data = store.data;
  const read = deps.readTranscript ?? readTranscript;
  // One send per script at a time: two refreshes ending together must not make two jobs.
  const sending = new Set<string>();

  function attachToScript(script: ScriptDoc, clip: Clip): void {
    clip.scriptId = script.id;
    if (!clip.productId && script.productId) clip.productId = script.productId;
    const ids = Array.isArray(script.clipIds) ? script.clipIds : (script.clipIds = []);
    if (!ids.includes(clip.id)) ids.push(clip.id);
    if (script.status !== "sent") script.status = "waiting_clip";
    script.updatedAt = deps.now();
  }

  async function spokenText(clips: readonly Clip[]): Promise<string> {
    const parts: string[] = [];
    for (const clip of clips) {
      const t = await read(clip).catch(() => null);
      const text = list(t?.segments).map((s) => String(s?.text ?? "")).join(" ");
      if (text !== "") parts.push(text);
    }
    return parts.join(" ");
  }

  async function refresh(script: ScriptDoc): Promise<void> {
    const byId = new Map(data.clips.map((c) => [c.id, c]));
    const clips = list(script.clipIds).map((id) => byId.get(id)).filter((c): c is Clip => !!c);
    if (script.status === "sent") return;
    if (clips.length === 0) {
      script.status = "draft";
      script.coverage = [];
      store.saveSoon();
      store.push();
      return;
    }
    if (clips.some((c) => WAITING.has(c.transcribe))) {
      script.status = "waiting_clip";
      store.saveSoon();
      store.push();
      return;
    }
    const spoken = await spokenText(clips);
    // The script may have been sent or deleted while the transcripts were read.
    if ((script.status as string) === "sent" || !scriptsOf(store).includes(script)) return;
    const lines = list(script.lines);
    const coverage = scriptCoverage(lines, spoken);
    const missing = coverage.map((c, i) => (c.ok ? -1 : i)).filter((i) => i >= 0);
    script.coverage = coverage;
    script.status = missing.length > 0 ? "incomplete" : "ready";
    script.updatedAt = deps.now();
    store.saveSoon();
    store.push();

    if (missing.length > 0) {
      deps.notify(
        "โค้ชกองถ่าย: ยังพูดไม่ครบ",
        `${script.title} ยังขาด ${missing.length} ท่อน เริ่มจากท่อนที่ ${missing[0] + 1}`,
        "attention",
      );
      return;
    }
    for (const clip of clips) {
      const issue = badIssue(clip.coach);
      if (issue) {
        deps.notify("โค้ชกองถ่ายมีข้อแนะนำ", `${script.title}: ${issue.note} ${issue.tip} ดูแล้วกดส่งให้นักตัดต่อเองได้`, "attention");
        return;
      }
    }
    if (!data.settings.team.autoSend || sending.has(script.id)) return;
    sending.add(script.id);
    void Promise.resolve()
      .then(() => deps.sendScriptToEditor(script.id))
      .then(
        () => deps.notify("พูดครบแล้ว ส่งให้นักตัดต่อแล้ว", script.title, "success"),
        () => undefined,
      )
      .finally(() => sending.delete(script.id));
  }

  /** Never fails: callers start it after saves, rewrites and coach reports. */
  const refreshScript = (script: ScriptDoc): Promise<void> => refresh(script).catch(() => undefined);

  return { attachToScript, refreshScript };
}

export type ScriptFlow = ReturnType<typeof createScriptFlow>;
