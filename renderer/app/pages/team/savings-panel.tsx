// This month's savings: clips the team finished, the checker's fixes, the machine's time per
// clip, and the hours and money the seller would have spent cutting by hand.
import { useState } from "react";
import { useApi } from "../../api";
import { useSafeCall } from "../../safe-call";
import type { Snapshot } from "../../snapshot";
import { bahtText, editCostOf, fixed, hoursText, manualMinutesOf, teamMonthStats } from "./month-stats";

interface FigureFieldProps {
  before: string;
  after: string;
  label: string;
  min: number;
  max: number;
  value: string;
  change: (typed: string) => void;
  store: () => void;
}

function FigureField({ before, after, label, min, max, value, change, store }: FigureFieldProps) {
  // The range binds only the field's stepping; a larger typed number is stored as typed.
  return (
    <label className="team-basis-field">
      {before}
      <input type="number" min={min} max={max} aria-label={label} value={value} onChange={(e) => change(e.currentTarget.value)} onBlur={store} />
      {after}
    </label>
  );
}

export function SavingsPanel({ state, now }: { state: Snapshot; now: number }) {
  const api = useApi();
  const safe = useSafeCall();
  const team = state.settings.team;
  // The fields start from the stored values when the page opens and are the seller's to type in.
  const [minutes, setMinutes] = useState(String(team.manualMinutes));
  const [cost, setCost] = useState(String(team.editCost));
  const stats = teamMonthStats(state.jobs, now, team.manualMinutes, team.editCost);

  const storeMinutes = () => {
    const value = manualMinutesOf(minutes);
    setMinutes(String(value));
    void safe(() => api.updateSettings({ team: { manualMinutes: value } }));
  };
  const storeCost = () => {
    const value = editCostOf(cost);
    setCost(String(value));
    void safe(() => api.updateSettings({ team: { editCost: value } }));
  };

  return (
    <section className="card team-stats" data-testid="team-stats">
      <div className="team-saved">
        <div className="team-saved-hours" data-testid="saved-hours">
          {hoursText(stats.savedHours)}
        </div>
        <p className="team-saved-line">เวลาตัดต่อที่ประหยัดได้เดือนนี้ เทียบเท่าค่าจ้างประมาณ {bahtText(stats.savedBaht)}</p>
      </div>
      <dl className="team-facts">
        <div data-testid="fact-clips">
          <dt>คลิปที่ทำเสร็จ</dt>
          <dd>{stats.clips}</dd>
        </div>
        <div data-testid="fact-fixes">
          <dt>นักตรวจแก้ให้</dt>
          <dd>{stats.fixes} จุด</dd>
        </div>
        <div data-testid="fact-avg">
          <dt>เครื่องใช้เวลาเฉลี่ย</dt>
          <dd>{fixed(stats.avgMinutes, 1)} นาที/คลิป</dd>
        </div>
      </dl>
      <div className="team-basis faint small">
        <span>เป็นการประมาณจากค่าที่คุณตั้ง</span>
        <FigureField before="ตัดเองคลิปละ" after="นาที" label="ตัดเองคลิปละกี่นาที" min={1} max={600} value={minutes} change={setMinutes} store={storeMinutes} />
        <FigureField before="จ้างตัดคลิปละ" after="บาท" label="จ้างตัดคลิปละกี่บาท" min={0} max={100000} value={cost} change={setCost} store={storeCost} />
      </div>
    </section>
  );
}
