// Caption animation, caption colours, the hook's entrance and idle motion, and timed motion accents.
import { useState } from "react";
import type { Job } from "../../../../../src/main/job";
import type { Theme } from "../../../../../src/shared/brand";
import { CAPTION_STYLES } from "../../../../../src/shared/caption-fx";
import { MOTION_GROUPS, MOTIONS, motionInfo, type Motion } from "../../../../../src/shared/motion";
import type { MotionKind } from "../../../../../src/shared/types";
import { useApi } from "../../../api";
import { formatClock } from "../../../format";
import { HookMotionPicker } from "../../../looks/hook-motion";
import { MotionFxPreview } from "../../../looks/motion-preview";
import { ColorSwatches, PalettePicker } from "../../../looks/pickers";
import type { Live } from "../use-live-edits";
import { ChoiceChips } from "./choice-chips";
import type { MotionPatch } from "./motion-patch";
import { byTime, newId, nudged, replaced, round2, secondsText } from "./timed";

/**
 * Keeps the caption style, the hook's entrance and idle motion, and the timed accents together in
 * one local value, with the theme beside it. Each control passes its change to send, which merges
 * it into that value and saves the whole through live, so the view responds before the job is
 * updated. Theme changes take a separate route with their own API call. Accents are added at the
 * player's time and afterwards nudged, removed or cleared by sending a new list. This constant
 * feeds the grouped kind chooser.
 */
const KINDS = Object.keys(MOTIONS) as MotionKind[];

/** The placeholder of the word field: an emoji for a sticker, else the subtitle under the player. */
export function wordPlaceholder(kind: string, job: Pick<Job, "cues">, time: number): string {
  if (kind === "sticker") return "อีโมจิ 1 ตัว เช่น 🔥";
  // Start is inclusive and end exclusive, so where one subtitle ends at the moment the next
  // begins, the later one is found.
  const sub = (job.cues ?? []).find((c) => c.kind === "sub" && c.start <= time && time < c.end);
  // A hint only: it shows at most the first 18 UTF-16 units of the subtitle and is not used as the
  // word itself.
  return sub ? `คำจาก: ${sub.text.slice(0, 18)}` : "คำที่จะเน้น";
}

export interface MotionTabProps {
  job: Job;
  time: number;
  live: Live;
  seek: (s: number) => void;
  openHook: () => void;
}

export function MotionTab({ job, time, live, seek, openHook }: MotionTabProps) {
  const api = useApi();
  // Read from the job once, on mount; later job updates do not flow in. The || also replaces empty
  // strings, so the chips and pickers start from a named value.
  const [values, setValues] = useState<MotionPatch>(() => ({
    captionFx: job.captionFx || "pop",
    hookFx: job.plan?.hookFx || "pop",
    hookIdle: job.plan?.hookIdle || "none",
    motions: job.motions ?? [],
  }));
  const [theme, setTheme] = useState<Theme>(job.theme);
  const [kind, setKind] = useState<MotionKind>("punch");
  const [word, setWord] = useState("");

  const send = (change: Partial<MotionPatch>) => {
    // Sends the full set and not just the change, so the four values stored together match what
    // the tab shows. It builds on the values of the current render.
    const patch: MotionPatch = { ...values, ...change };
    // Sorted just when the list itself changes. An empty array is truthy, so clearing the list
    // passes through here too. A nudge can carry an accent past its neighbour, for example from
    // 2.0 to 2.1 beyond one at 2.05, and the rows then swap.
    if (change.motions) patch.motions = byTime(change.motions);
    setValues(patch);
    live("motion", () => api.setMotion(job.id, patch));
  };
  const changeTheme = (t: Theme) => {
    setTheme(t);
    // Saved under the key "theme", apart from "motion", as the theme is not part of MotionPatch.
    live("theme", () => api.applyTheme(job.id, t));
  };
  // The strict comparison also gives false when motionInfo knows nothing of the kind; the word
  // field is then hidden and the add button stays enabled.
  const needsWord = motionInfo(kind)?.word === true;
  const list = values.motions;
  const add = () => {
    // A word typed for one kind stays in state when another is selected, so it is dropped here if
    // the new kind takes none. Trimming matches the button's own test, which refuses a word of
    // spaces.
    const m: Motion = { id: newId(), at: round2(time), kind, word: needsWord ? word.trim() : "" };
    send({ motions: [...list, m] });
    // Empties the field for the next accent; the chosen kind stays selected.
    setWord("");
  };

  return (
    <div className="motion-tab" data-testid="motion-tab">
      <p className="faint">AI เลือกไว้ให้แล้ว กดแบบอื่นได้เลย คลิปจะอัปเดตให้เอง</p>
      <MotionFxPreview theme={theme} captionFx={values.captionFx} hookFx={values.hookFx} kind={kind} />
      <div className="field">
        <div className="field-label">สไตล์ซับทั้งคลิป</div>
        <ChoiceChips choices={CAPTION_STYLES.map(({ id, label }) => ({ id, label }))} value={values.captionFx} testPrefix="caption-" onPick={(id) => send({ captionFx: id })} />
      </div>
      <div className="field" data-testid="motion-colors">
        <div className="field-label">สีซับ</div>
        <PalettePicker theme={theme} onTheme={changeTheme} />
        <ColorSwatches theme={theme} onTheme={changeTheme} />
      </div>
      <div className="field">
        <div className="field-label">
          ท่าพาดหัว{" "}
          <button type="button" className="link-btn" data-testid="motion-edit-hook" onClick={openHook}>
            แก้ข้อความพาดหัว
          </button>
        </div>
        <HookMotionPicker
          theme={theme}
          fx={values.hookFx}
          idle={values.hookIdle}
          text={job.plan?.hook ?? ""}
          onFx={(fx) => {
            // An empty choice from the picker is ignored, so the entrance already set stays in
            // place.
            if (fx) send({ hookFx: fx });
          }}
          onIdle={(idle) => {
            // Switching the idle motion off is sent as a named value such as "none"; an empty one
            // is ignored.
            if (idle) send({ hookIdle: idle });
          }}
        />
      </div>
      <h3>ลูกเล่นตามจังหวะ</h3>
      {list.length === 0 ? (
        <p className="faint">ยังไม่มี เพิ่มจากจุดที่หยุดวิดีโอได้เลย</p>
      ) : (
        <ul className="timed-list" data-testid="motion-list">
          {list.map((m) => {
            // Falls back to the raw kind, so a stored accent missing from the catalogue still gets
            // a row that can be moved or removed.
            const label = motionInfo(m.kind)?.label ?? m.kind;
            const s = secondsText(m.at);
            return (
              <li key={m.id} className="timed-row" data-testid="motion-row">
                <button type="button" className="link-btn timed-at" aria-label={`ไปที่ ${s} วินาที`} onClick={() => seek(m.at)}>
                  {s}s
                </button>
                <span className="timed-name">
                  <b>{label}</b>
                  {m.word ? ` ${m.word}` : ""}
                </span>
                <button type="button" className="btn quiet nudge" aria-label="เลื่อนเร็วขึ้น 0.1 วินาที" onClick={() => send({ motions: replaced(list, m.id, { at: nudged(m.at, -0.1, job.duration) }) })}>
                  −
                </button>
                <button type="button" className="btn quiet nudge" aria-label="เลื่อนช้าลง 0.1 วินาที" onClick={() => send({ motions: replaced(list, m.id, { at: nudged(m.at, 0.1, job.duration) }) })}>
                  +
                </button>
                <button type="button" className="btn quiet nudge" aria-label={`ลบ ${label}`} onClick={() => send({ motions: list.filter((x) => x.id !== m.id) })}>
                  ×
                </button>
              </li>
            );
          })}
        </ul>
      )}
      <div className="add-row">
        <select data-testid="motion-kind" aria-label="ลูกเล่นที่จะเพิ่ม" value={kind} onChange={(e) => setKind(e.currentTarget.value as MotionKind)}>
          {MOTION_GROUPS.map((g) => (
            <optgroup key={g} label={g}>
              {KINDS.filter((k) => MOTIONS[k].group === g).map((k) => (
                <option key={k} value={k}>
                  {MOTIONS[k].label}
                </option>
              ))}
            </optgroup>
          ))}
        </select>
        {needsWord && (
          <input data-testid="motion-word" aria-label="คำที่จะเน้น" placeholder={wordPlaceholder(kind, job, time)} value={word} onChange={(e) => setWord(e.currentTarget.value)} />
        )}
        <button type="button" className="btn primary" data-testid="motion-add" disabled={needsWord && !word.trim()} onClick={add}>
          เพิ่มที่ {formatClock(time)}
        </button>
      </div>
      <button type="button" className="btn quiet" disabled={list.length === 0} onClick={() => send({ motions: [] })}>
        เอาออกทั้งหมด
      </button>
      <p className="faint small">หรือหยุดวิดีโอแล้วพิมพ์บอก เช่น "ซูมตรงนี้" หรือ "เอาเอฟเฟกต์นี้ออก"</p>
    </div>
  );
}
