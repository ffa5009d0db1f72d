// The clip coach after each transcription run of a raw talking video: its report on the clip,
// then the refresh of the clip's script, or a notice when the clip alone has a serious problem.
import type { CoachReport } from "../../shared/coach";
import { readTranscript, type Clip } from "../library";
import type { StoreService } from "../store";
import { coachClip } from "../team/coach";
import { badIssue, scriptsOf, type Notify, type ScriptFlow } from "./scripts";

export const COACH_AGENT = "coach";

export interface CoachRunDeps {
  store: StoreService;
  notify: Notify;
  scripts: Pick<ScriptFlow, "refreshScript">;
  setBusy: (agent: string, note: string | null) => void;
  coach?: (clip: Clip, transcript: Awaited<ReturnType<typeof readTranscript>>) => Promise<CoachReport>;
  readTranscript?: typeof readTranscript;
}

export function createCoachRun(deps: CoachRunDeps) {
  const { store } = deps;
  const data = store.data;
  const coach = deps.coach ?? ((clip, transcript) => coachClip(clip, transcript));
  const read = deps.readTranscript ?? readTranscript;

  async function measure(clip: Clip): Promise<void> {
    const transcript = await read(clip).catch(() => null);
    const report = await coach(clip, transcript);
    const live = data.clips.find((c) => c.id === clip.id);
    if (!live) return;
    live.coach = report as unknown as Record<string, unknown>;
    store.saveSoon();
    store.push();
  }

  /** Started, not waited for, after every transcription run; never fails. */
  async function runCoach(clipId: string): Promise<void> {
    const clip = data.clips.find((c) => c.id === clipId);
    if (!clip || clip.bucket !== "raw" || clip.kind !== "video") return;
    deps.setBusy(COACH_AGENT, `กำลังตรวจ ${clip.name}`);
    try {
      let measured = true;
      try {
        await measure(clip);
      } catch {
        // The clip keeps its earlier report; the coach refuses a failed transcription.
        measured = false;
      }
      const live = data.clips.find((c) => c.id === clipId);
      if (!live) return;
      const script = live.scriptId ? scriptsOf(store).find((s) => s.id === live.scriptId) : undefined;
      // A failed or cancelled run still moves the script on: that recording just adds no speech.
      if (script) await deps.scripts.refreshScript(script);
      else if (measured) {
        const issue = badIssue(live.coach);
        if (issue) deps.notify("โค้ชกองถ่ายมีข้อแนะนำ", `${live.name}: ${issue.note} ${issue.tip}`, "attention");
      }
    } catch {
      // nothing of the coach reaches the lane
    } finally {
      deps.setBusy(COACH_AGENT, null);
    }
  }

  return { runCoach };
}
