// The team's automation switches; each change is stored at once as a patch of that one setting.
import { useApi } from "../../api";
import { useSafeCall } from "../../safe-call";
import type { Snapshot } from "../../snapshot";
import { Switch } from "../../ui/switch";

/**
 * The switches whose values sit inside `settings.team`. `visualCheck` is a field of the settings
 * themselves, so its switch sends a patch of its own instead of going through `setTeam`.
 */
type TeamFlag = "autoSend" | "marketer" | "saveQuota";

export function AutomationPanel({ state }: { state: Snapshot }) {
  const api = useApi();
  const safe = useSafeCall();
  // The switches keep no copy of their own: `checked` is read from the snapshot on each render.
  const team = state.settings.team;
  // Called with a key, it returns the handler for that switch: turning on `marketer` sends `{
  // team: { marketer: true } }`. The other team keys aren't in the patch, so `updateSettings` has
  // to merge `team` and not replace it.
  const setTeam = (key: TeamFlag) => (on: boolean) => void safe(() => api.updateSettings({ team: { [key]: on } }));

  return (
    <section className="card team-auto" data-testid="team-auto">
      <h2>การทำงานอัตโนมัติ</h2>
      <div className="team-switches">
        <Switch label="อัดครบตามสคริปต์แล้ว ส่งให้นักตัดต่อเอง" checked={team.autoSend} onChange={setTeam("autoSend")} testId="auto-send" />
        <Switch
          label="ให้นักตรวจใช้ AI ดูภาพจริงก่อนส่งถึงคุณ"
          checked={state.settings.visualCheck}
          onChange={(on) => void safe(() => api.updateSettings({ visualCheck: on }))}
          testId="auto-visual"
        />
        <Switch label="ให้นักการตลาดเขียนแคปชั่นทุกคลิป" checked={team.marketer} onChange={setTeam("marketer")} testId="auto-marketer" />
        <Switch label="ใช้รุ่นประหยัดโควตากับงานเบา (นักวิจัยและนักการตลาด)" checked={team.saveQuota} onChange={setTeam("saveQuota")} testId="auto-save-quota" />
      </div>
      <p className="faint small">ทีมที่ใช้ AI ครบต่อ 1 คลิปเรียก AI ประมาณ 4 ถึง 5 ครั้ง ปิดบางตำแหน่งได้ถ้าอยากประหยัดโควตา</p>
    </section>
  );
}
