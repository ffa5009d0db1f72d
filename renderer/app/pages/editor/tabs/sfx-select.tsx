// The sound chooser: built-in sounds by group, then the seller's own.
import { CUSTOM_PREFIX, SFX_GROUPS, sfxInfo, sfxOfGroup } from "../../../../../src/shared/sfx-catalog";
import type { Snapshot } from "../../../snapshot";

/**
 * Turns stored sound names into readable labels and offers the same sounds in a select. A built-in
 * sound is stored under its catalogue id, the seller's own under CUSTOM_PREFIX followed by its id,
 * and the lookup and the option values must keep to that same form. The catalogue is tried first.
 */
export function sfxDisplayName(name: string, state: Pick<Snapshot, "customSfx">): string {
  const info = sfxInfo(name);
  if (info) return info.label;
  if (name.startsWith(CUSTOM_PREFIX)) {
    const own = state.customSfx.find((s) => s.id === name.slice(CUSTOM_PREFIX.length));
    if (own) return own.name;
  }
  // Reached for an unknown name, or for an own sound that customSfx does not list; the raw name
  // keeps the row identifiable.
  return name;
}

export interface SfxSelectProps {
  value: string;
  state: Pick<Snapshot, "customSfx">;
  change: (value: string) => void;
  label: string;
}

/**
 * Controlled by the caller: it holds no state and reports the chosen value, prefix included,
 * through change.
 */
export function SfxSelect({ value, state, change, label }: SfxSelectProps) {
  return (
    <select aria-label={label} value={value} onChange={(e) => change(e.currentTarget.value)}>
      {SFX_GROUPS.map((g) => (
        <optgroup key={g} label={g}>
          {sfxOfGroup(g).map((s) => (
            <option key={s.id} value={s.id}>
              {s.label}
            </option>
          ))}
        </optgroup>
      ))}
      {state.customSfx.length > 0 && (
        <optgroup label="เสียงของฉัน">
          {state.customSfx.map((s) => (
            <option key={s.id} value={`${CUSTOM_PREFIX}${s.id}`}>
              {s.name}
            </option>
          ))}
        </optgroup>
      )}
    </select>
  );
}
