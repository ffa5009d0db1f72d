// The pickers of a caption look: ready-made looks, headline styles, palettes and single colours.
// Each reports a whole new theme; the caller decides what the change does.
import type { ReactNode } from "react";
import type { Theme } from "../../../src/shared/brand";
import { HEADLINES, LOOKS, PALETTES, lookOfTheme, paletteOfTheme } from "../../../src/shared/looks";
import { HeadlinePreviewCanvas } from "./style-preview";
import { changeTheme, type ColorField } from "./theme-rules";
import "./looks.css";

/**
 * The pickers keep no state: what is checked is worked out from `theme` on every render, so a tile
 * lights up only after the caller passes the reported theme back in.
 */
export interface ThemePickerProps {
  theme: Theme;
  onTheme: (theme: Theme) => void;
}

interface OptionProps {
  testId: string;
  checked: boolean;
  title?: string;
  onPick: () => void;
  children: ReactNode;
  className?: string;
}

/** One choice of a radio group drawn as a tile. */
export function RadioTile({ testId, checked, title, onPick, children, className = "" }: OptionProps) {
  // An unchecked tile without extra classes ends up as plain "radio-tile", since the trim drops
  // the blanks left by the empty parts. Clicking a tile that is already checked still calls
  // `onPick`.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={checked}
      className={`radio-tile ${checked ? "on" : ""} ${className}`.trim()}
      data-testid={testId}
      title={title}
      onClick={onPick}
    >
      {children}
    </button>
  );
}

export function LookPicker({ theme, onTheme }: ThemePickerProps) {
  // Automatic mode wins over a match: while `autoLook` is true no ready-made tile is checked, even
  // if the theme's values equal one of them. A missing `autoLook` counts as off.
  const chosen = theme.autoLook === true ? "auto" : (lookOfTheme(theme)?.id ?? "");
  return (
    <div className="look-grid" role="radiogroup" aria-label="แบบสำเร็จ">
      <RadioTile
        testId="look-auto"
        className="look-auto"
        checked={chosen === "auto"}
        title="นักตัดต่อ AI ดูสินค้าแล้วเลือกแบบที่เข้ากันให้ทุกคลิป"
        onPick={() => onTheme(changeTheme(theme, { kind: "auto" }))}
      >
        <span className="ai-mark">AI</span>
        <span className="tile-label">ให้ AI เลือกให้เข้ากับสินค้า</span>
      </RadioTile>
      {LOOKS.map((look) => {
        // One object serves both the preview and the click, so the tile shows the very theme it
        // will report. It is rebuilt on each render, but the canvas redraws only when its JSON
        // changes.
        const applied = changeTheme(theme, { kind: "look", look });
        return (
          <RadioTile key={look.id} testId={`look-${look.id}`} checked={chosen === look.id} title={look.hint} onPick={() => onTheme(applied)}>
            <HeadlinePreviewCanvas theme={applied} sub width={150} />
            <span className="tile-label">{look.label}</span>
          </RadioTile>
        );
      })}
    </div>
  );
}

export function HeadlineStylePicker({ theme, onTheme, text }: ThemePickerProps & { text?: string }) {
  // A theme that names no headline style is treated as "box", so that tile is checked.
  const chosen = theme.hookStyle ?? "box";
  return (
    <div className="headline-grid" role="radiogroup" aria-label="แบบพาดหัว">
      {HEADLINES.map((h) => {
        // Only the headline style differs from the current theme, so the tiles compare styles in
        // the seller's own font and colours. Picking one also turns `autoLook` off.
        const next = changeTheme(theme, { kind: "hookStyle", hookStyle: h.id });
        return (
          <RadioTile key={h.id} testId={`headline-${h.id}`} checked={chosen === h.id} title={h.hint} onPick={() => onTheme(next)}>
            <HeadlinePreviewCanvas theme={next} text={text || undefined} width={128} />
            <span className="tile-label">{h.label}</span>
          </RadioTile>
        );
      })}
    </div>
  );
}

export function PalettePicker({ theme, onTheme }: ThemePickerProps) {
  // Unlike the look tiles, this ignores `autoLook`, so a palette can be checked while automatic
  // mode is on; picking one ends that mode.
  const chosen = paletteOfTheme(theme)?.id ?? "";
  return (
    <div className="palette-grid" role="radiogroup" aria-label="ชุดสี">
      {PALETTES.map((p) => (
        <RadioTile key={p.id} testId={`palette-${p.id}`} checked={chosen === p.id} className="palette-tile" onPick={() => onTheme(changeTheme(theme, { kind: "palette", palette: p }))}>
          <span className="palette-dots" aria-hidden="true">
            {[p.highlightColor, p.accentColor, p.strokeColor].map((c, i) => (
              <span key={i} className="palette-dot" style={{ background: c }} />
            ))}
          </span>
          <span className="tile-label">{p.label}</span>
        </RadioTile>
      ))}
    </div>
  );
}

/**
 * The array order is the order on screen, and each field name also forms the input's test id.
 */
const SWATCHES: readonly { field: ColorField; label: string }[] = [
  { field: "textColor", label: "ตัวอักษร" },
  { field: "highlightColor", label: "คำสำคัญ" },
  { field: "strokeColor", label: "ขอบ" },
  { field: "accentColor", label: "สีรอง" },
  { field: "boxColor", label: "กล่อง" },
];

function swatchValue(theme: Theme, field: ColorField): string | null {
  switch (field) {
    case "accentColor":
      // Without an accent of its own the theme shows its highlight colour here, and the swatch
      // follows the highlight until a pick writes `accentColor`.
      return theme.accentColor ?? theme.highlightColor;
    case "boxColor":
      return theme.boxColor;
    default:
      return theme[field];
  }
}

export function ColorSwatches({ theme, onTheme }: ThemePickerProps) {
  return (
    <div className="swatches">
      {SWATCHES.map(({ field, label }) => {
        const value = swatchValue(theme, field);
        // No box colour means no box, so its swatch is hidden until the box is switched on. The
        // other swatches are dropped too if their value is empty. A colour input reports lower
        // case, so a pick of "#ffaa00" is stored as "#FFAA00".
        if (value === null || value === "") return null;
        return (
          <label key={field} className="swatch">
            <input
              type="color"
              data-testid={`color-${field}`}
              value={value.toLowerCase()}
              onChange={(e) => onTheme(changeTheme(theme, { kind: "color", field, value: e.currentTarget.value.toUpperCase() }))}
            />
            <span>{label}</span>
          </label>
        );
      })}
    </div>
  );
}
