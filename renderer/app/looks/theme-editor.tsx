// The whole editor of a caption look, top to bottom as the seller reads it. Every change goes
// through the automatic look rule and reports the whole theme.
import type { ReactNode } from "react";
import { THEME_SIZE_MAX, THEME_SIZE_MIN, type SubPosition, type SubStyleId, type Theme } from "../../../src/shared/brand";
import { FONT_GROUPS, fontsOfGroup } from "../../../src/shared/fonts";
import { SUB_STYLES } from "../../../src/shared/looks";
import type { SfxLevel } from "../../../src/shared/sfx-catalog";
import { Segmented } from "../ui/segmented";
import { Switch } from "../ui/switch";
import { ColorSwatches, HeadlineStylePicker, LookPicker, PalettePicker, RadioTile } from "./pickers";
import { changeTheme, type ThemeChange } from "./theme-rules";

export const SFX_LEVEL_OPTIONS: readonly { id: SfxLevel; label: string }[] = [
  { id: "off", label: "ปิด" },
  { id: "low", label: "น้อย" },
  { id: "medium", label: "กลาง" },
  { id: "high", label: "มาก" },
];

/**
 * Picking a position also sets `offsetY` back to 0 in `changeTheme`, so an earlier vertical
 * adjustment does not carry over to the new place.
 */
const POSITIONS: readonly { id: SubPosition; label: string }[] = [
  { id: "top", label: "บน" },
  { id: "middle", label: "กลาง" },
  { id: "bottom", label: "ล่าง" },
];

/**
 * `sfx` and `onSfx` work as a pair: the sound row appears only when both are given. The level
 * "off" is still a value, so it keeps the row visible.
 */
export interface ThemeEditorProps {
  theme: Theme;
  sfx?: SfxLevel;
  onTheme: (theme: Theme) => void;
  onSfx?: (level: SfxLevel) => void;
  /**
   * False hides the ready-made tiles along with the automatic one, which leaves no control here
   * that can turn `autoLook` on.
   */
  looks?: boolean;
}

/**
 * The heading is a plain div and is not tied to the control under it, so each control passed as a
 * child carries its own accessible label.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="field">
      <div className="field-label">{label}</div>
      {children}
    </div>
  );
}

/**
 * Some controls move others through the shared theme. A subtitle style pick clears `boxColor`,
 * which turns the box switch off and hides the box swatch. Switching the box on fills it with the
 * current stroke colour, so a red box switched off and on again comes back in the stroke colour.
 */
export function ThemeEditor({ theme, sfx, onTheme, onSfx, looks = true }: ThemeEditorProps) {
  // Each change starts from the `theme` of this render and replaces the whole theme, so the caller
  // has to pass the result back before the next change for both to be kept. The pickers get
  // `onTheme` itself because they call `changeTheme` on their own.
  const change = (c: ThemeChange) => onTheme(changeTheme(theme, c));
  // A missing or NaN size would show as "NaN%" and give the slider no usable value, so 1 stands
  // in, for display only; the theme is not written until the slider moves. A size of 1.15 reads as
  // 115%, the rounding hiding the floating-point error of the multiplication.
  const size = Number.isFinite(theme.size) ? theme.size : 1;
  return (
    <div className="theme-editor" data-testid="theme-editor">
      {looks && (
        <Field label="แบบสำเร็จ">
          <LookPicker theme={theme} onTheme={onTheme} />
        </Field>
      )}
      <Field label="แบบพาดหัว">
        <HeadlineStylePicker theme={theme} onTheme={onTheme} />
      </Field>
      <Field label="ชุดสี">
        <PalettePicker theme={theme} onTheme={onTheme} />
      </Field>
      <Field label="ซับ">
        <Segmented<SubStyleId>
          label="แบบซับ"
          value={theme.subStyle ?? "stroke"}
          options={SUB_STYLES}
          onChange={(id) => change({ kind: "subStyle", subStyle: id })}
        />
      </Field>
      <Field label="ฟอนต์">
        {FONT_GROUPS.map((group) => (
          <div key={group} className="font-group">
            <div className="font-group-name faint">{group}</div>
            <div className="font-grid" role="radiogroup" aria-label={`ฟอนต์กลุ่ม${group}`}>
              {fontsOfGroup(group).map((f) => (
                <RadioTile key={f.id} testId={`font-${f.id}`} checked={theme.font === f.id} className="font-tile" onPick={() => change({ kind: "font", font: f.id })}>
                  <span className="font-sample" style={{ fontFamily: `"${f.family}"`, fontWeight: f.weight }}>
                    มอร์เวนู
                  </span>
                  <span className="tile-label">{f.label}</span>
                </RadioTile>
              ))}
            </div>
          </div>
        ))}
      </Field>
      <ColorSwatches theme={theme} onTheme={onTheme} />
      <Switch label="ใส่กล่องหลังซับ" checked={theme.boxColor !== null && theme.boxColor !== ""} onChange={(on) => change({ kind: "box", on })} />
      <Field label={`ขนาดตัวอักษร ${Math.round(size * 100)}%`}>
        <input
          type="range"
          data-testid="theme-size"
          aria-label="ขนาดตัวอักษร"
          min={THEME_SIZE_MIN}
          max={THEME_SIZE_MAX}
          step={0.05}
          value={size}
          onChange={(e) => change({ kind: "size", size: Number(e.currentTarget.value) })}
        />
      </Field>
      <Field label="ตำแหน่งซับ">
        <Segmented<SubPosition> label="ตำแหน่งซับ" value={theme.position} options={POSITIONS} onChange={(id) => change({ kind: "position", position: id })} />
      </Field>
      <Switch label="ใส่อีโมจิ" checked={theme.emoji} onChange={(emoji) => change({ kind: "emoji", emoji })} />
      <Switch label="ซับเด้งเข้า" checked={theme.animation === "pop"} onChange={(on) => change({ kind: "animation", on })} />
      {sfx !== undefined && onSfx && (
        <Field label="ปริมาณเสียงเอฟเฟกต์">
          <Segmented<SfxLevel> label="ปริมาณเสียงเอฟเฟกต์" value={sfx} options={SFX_LEVEL_OPTIONS} onChange={onSfx} />
        </Field>
      )}
    </div>
  );
}
