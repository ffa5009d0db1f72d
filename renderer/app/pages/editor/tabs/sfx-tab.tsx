// The placed sound effects: add at the player's time, change, move, louder or softer, remove.
import { useState } from "react";
import type { Job } from "../../../../../src/main/job";
import type { SfxEvent } from "../../../../../src/shared/sfx-catalog";
import { useApi } from "../../../api";
import { formatClock } from "../../../format";
import type { Snapshot } from "../../../snapshot";
import type { Live } from "../use-live-edits";
import { usePlaySfx } from "./play-sfx";
import { SfxSelect, sfxDisplayName } from "./sfx-select";
import { byTime, newId, nudged, replaced, round2, secondsText } from "./timed";

/**
 * Works on a local copy of the job's sound events, each with a time, a sound name and a gain.
 * Adding, swapping, nudging, changing loudness and removing each build a new list and pass it to
 * change, which sorts it, shows it and saves it whole through live. Listening is separate: it
 * plays a sound without touching the list. Rows find their event by id, so sorting does not mix
 * them up.
 */
export interface SfxTabProps {
  job: Job;
  state: Snapshot;
  time: number;
  live: Live;
  seek: (s: number) => void;
}

export function SfxTab({ job, state, time, live, seek }: SfxTabProps) {
  const api = useApi();
  // The factor passed to play is the event's gain. A sound without a catalogue gain plays at 0.45
  // × 1 × 1.6 = 0.72 for gain 1; at 1.8 the product is 1.296 and is capped at 1.
  const play = usePlaySfx();
  // Copied once, on mount, so later job updates do not replace edits in progress, nor do they
  // appear here.
  const [list, setList] = useState<SfxEvent[]>(() => job.sfxEvents ?? []);
  // The sound selected at first for adding. It is kept after an add, so the same sound can be
  // placed several times in a row.
  const [adding, setAdding] = useState("click");
  const change = (next: readonly SfxEvent[]) => {
    // The same sorted array goes to the state and to the API, so the order on screen is the order
    // saved. A sound nudged past its neighbour changes places with it.
    const sorted = byTime(next);
    setList(sorted);
    // Replaces the job's full list, which is why removing a sound needs no call of its own;
    // clearing sends an empty array.
    live("sfx", () => api.setSfxEvents(job.id, sorted));
  };
  // A new sound starts with gain 1, the same factor the listen button beside the chooser uses, so
  // it is heard there as it will be placed.
  return (
    <div className="sfx-tab" data-testid="sfx-tab">
      <p className="faint">AI วางเสียงให้แล้ว ไม่ชอบตรงไหนเปลี่ยน เลื่อนเวลา หรือลบได้เลย คลิปจะอัปเดตให้เอง</p>
      <div className="add-row">
        <SfxSelect value={adding} state={state} change={setAdding} label="เสียงที่จะเพิ่ม" />
        <button type="button" className="btn" aria-label="ฟังเสียงนี้" onClick={() => void play(adding, 1)}>
          ฟัง
        </button>
        <button
          type="button"
          className="btn primary"
          data-testid="sfx-add"
          onClick={() => change([...list, { id: newId(), at: round2(time), name: adding, gain: 1 }])}
        >
          เพิ่มที่ {formatClock(time)}
        </button>
      </div>
      {list.length === 0 ? (
        <p className="faint">ยังไม่มีเสียงในคลิปนี้</p>
      ) : (
        <ul className="timed-list" data-testid="sfx-list">
          {list.map((ev) => {
            // Used in the spoken labels of the row's buttons and slider, which otherwise could not
            // be told apart by sound.
            const name = sfxDisplayName(ev.name, state);
            const s = secondsText(ev.at);
            // Keyed by event id rather than position, so React keeps each row's elements with its
            // event when a nudge reorders the list. The loudness slider runs from 0.2 to 1.8, so
            // silencing a sound completely means removing it.
            return (
              <li key={ev.id} className="timed-row" data-testid="sfx-row">
                <button type="button" className="link-btn timed-at" aria-label={`ไปที่ ${s} วินาที`} onClick={() => seek(ev.at)}>
                  {s}s
                </button>
                <SfxSelect value={ev.name} state={state} change={(v) => change(replaced(list, ev.id, { name: v }))} label={`เสียงที่ ${s} วินาที`} />
                <button type="button" className="btn quiet small-btn" aria-label={`ฟัง ${name}`} onClick={() => void play(ev.name, ev.gain)}>
                  ฟัง
                </button>
                <button type="button" className="btn quiet nudge" aria-label="เลื่อนเร็วขึ้น 0.1 วินาที" onClick={() => change(replaced(list, ev.id, { at: nudged(ev.at, -0.1, job.duration) }))}>
                  −
                </button>
                <button type="button" className="btn quiet nudge" aria-label="เลื่อนช้าลง 0.1 วินาที" onClick={() => change(replaced(list, ev.id, { at: nudged(ev.at, 0.1, job.duration) }))}>
                  +
                </button>
                <input
                  type="range"
                  className="gain"
                  aria-label={`ความดัง ${name}`}
                  min={0.2}
                  max={1.8}
                  step={0.1}
                  value={ev.gain}
                  onChange={(e) => change(replaced(list, ev.id, { gain: Number(e.currentTarget.value) }))}
                />
                <button type="button" className="btn quiet nudge" aria-label={`ลบ ${name}`} onClick={() => change(list.filter((x) => x.id !== ev.id))}>
                  ×
                </button>
              </li>
            );
          })}
        </ul>
      )}
      <button type="button" className="btn quiet" disabled={list.length === 0} onClick={() => change([])}>
        ลบทั้งหมด
      </button>
      <p className="faint small">หรือหยุดวิดีโอแล้วพิมพ์บอก เช่น "ใส่เสียงคลิกตรงนี้" หรือ "เอาเสียงนี้ออก"</p>
    </div>
  );
}
