// The picture filter: presets, sliders and automatic light, with before and after stills of the
// moment at which the player stands.
import { useEffect, useRef, useState } from "react";
import type { Job } from "../../../../../src/main/job";
import { FILTER_PRESETS, filterFromPreset, type FilterSettings } from "../../../../../src/shared/filters";
import { useApi } from "../../../api";
import { useSafeCall } from "../../../safe-call";
import { Switch } from "../../../ui/switch";
import type { Live } from "../use-live-edits";
import { ChoiceChips } from "./choice-chips";

/**
 * Keeps the filter being edited in local state and shows stills of its effect. Preset, slider and
 * light changes meet in apply, which updates the state, asks for new stills and hands the save to
 * live. Stills are also requested when the player reaches another rounded second and when an image
 * fails to load. Requests wait for a short pause and carry a number, so that an outdated answer
 * cannot replace a newer one.
 */
type Slider = Exclude<keyof FilterSettings, "preset" | "autoLight">;

/**
 * Each range is in the units of its FilterSettings field, and the sliders move in steps of 0.01.
 * The type keeps preset and autoLight out, as they have their own controls.
 */
export const FILTER_SLIDERS: readonly { label: string; field: Slider; min: number; max: number }[] = [
  { label: "ความสว่าง", field: "brightness", min: -0.3, max: 0.3 },
  { label: "คอนทราสต์", field: "contrast", min: 0.7, max: 1.4 },
  { label: "สีสด", field: "saturation", min: 0.5, max: 1.6 },
  { label: "โทนอุ่น", field: "warmth", min: -1, max: 1 },
  { label: "ความคม", field: "sharpen", min: 0, max: 1 },
  { label: "ผิวเนียน", field: "smooth", min: 0, max: 1 },
  { label: "ขอบมืด", field: "vignette", min: 0, max: 1 },
];

/**
 * Milliseconds without a further request before stills are asked for. Changes at 0, 100 and 200 ms
 * lead to one call, at about 420 ms.
 */
const PREVIEW_QUIET_MS = 220;

export function FilterTab({ job, time, live }: { job: Job; time: number; live: Live }) {
  const api = useApi();
  const safe = useSafeCall();
  const [filter, setFilter] = useState<FilterSettings>(job.filter);
  const [stills, setStills] = useState<{ before: string; after: string } | null>(null);
  // Refreshed on each render, so the effect and reload can read the current filter and time
  // without depending on them.
  const latest = useRef({ filter, time });
  latest.current = { filter, time };
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const requestNo = useRef(0);
  const open = useRef(true);

  const request = (f: FilterSettings, t: number) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // Numbered when the call starts, not when it is queued. If call 1 answers after call 2 has
      // begun, 1 no longer equals the counter and its stills are dropped.
      const no = ++requestNo.current;
      void safe(() => api.previewFilter(job.id, f, t)).then((answer) => {
        if (answer && open.current && no === requestNo.current) setStills(answer);
      });
    }, PREVIEW_QUIET_MS);
  };

  useEffect(() => {
    // Set again on mount, because React's Strict Mode runs the cleanup and then the effect once
    // more while the ref keeps its value; without this, answers would be ignored from then on.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // Rounding limits the requests during playback: times from 2.5 up to just under 3.5 all give 3,
  // so the effect below runs once for that stretch.
  const second = Math.round(time);
  useEffect(() => {
    request(latest.current.filter, latest.current.time);
    // A new second of the player (and the opening of the tab) asks for new stills.
  }, [second]);

  const apply = (next: FilterSettings) => {
    setFilter(next);
    // Passes next directly, since the ref still holds the previous filter until the next render.
    request(next, time);
    live("filter", () => api.applyFilter(job.id, next));
  };
  // The preset is written last so that it overrides the one spread from the filter: once a value
  // is set by hand, the settings no longer stand for the chosen preset.
  const change = <K extends Slider | "autoLight">(field: K, value: FilterSettings[K]) => apply({ ...filter, [field]: value, preset: "custom" });
  const reload = () => request(latest.current.filter, latest.current.time);

  return (
    <div className="filter-tab" data-testid="filter-tab">
      <div className="stills">
        <figure>
          {stills && <img src={api.mediaUrl(stills.before)} alt="ภาพก่อนแต่ง" data-testid="filter-before" onError={reload} />}
          <figcaption>ก่อน</figcaption>
        </figure>
        <figure>
          {stills && <img src={api.mediaUrl(stills.after)} alt="ภาพหลังแต่ง" data-testid="filter-after" onError={reload} />}
          <figcaption>หลัง</figcaption>
        </figure>
      </div>
      <ChoiceChips choices={FILTER_PRESETS} value={filter.preset} testPrefix="preset-" onPick={(id) => apply(filterFromPreset(id))} />
      <div className="sliders">
        {FILTER_SLIDERS.map((s) => (
          <label key={s.field} className="slider-row">
            <span>{s.label}</span>
            <input
              type="range"
              data-testid={`filter-${s.field}`}
              min={s.min}
              max={s.max}
              step={0.01}
              value={filter[s.field]}
              onChange={(e) => change(s.field, Number(e.currentTarget.value))}
            />
            <span className="slider-value">{filter[s.field].toFixed(2)}</span>
          </label>
        ))}
      </div>
      <Switch label="ปรับแสงอัตโนมัติ" checked={filter.autoLight} onChange={(on) => change("autoLight", on)} />
    </div>
  );
}
