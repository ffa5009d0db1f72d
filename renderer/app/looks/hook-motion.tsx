// The hook's entry and idle motion: a looping preview drawn from the overlay timeline, and the
// chooser whose chips preview an effect while the pointer or focus rests on them.
import { useRef, useState } from "react";
import type { Theme } from "../../../src/shared/brand";
import { HOOK_GROUPS, HOOK_IDLES, hookStylesIn } from "../../../src/shared/caption-fx";
import { buildOverlayTimeline, drawOverlayFrame } from "../../../src/shared/caption-draw";
import type { Cue } from "../../../src/shared/edl/cues";
import { isHookIdle } from "../../../src/shared/types";
import { fillGradient, prepareCanvas, spanAt, useFrameLoop, type Area } from "./preview-canvas";
import { HEADLINE_SAMPLE } from "./style-preview";

/**
 * The strip of the 1080-wide frame that is shown, 560 units high. The canvas setup, the gradient
 * and the element's aspect ratio all use it, so they must keep sharing this one value.
 */
const HOOK_AREA: Area = { top: 90, bottom: 650 };
export const HOOK_LOOP_SECONDS = 3.2;

/** The hook cue the preview plays: it enters at 0.25 s and stays to the end of the loop. */
export function hookPreviewCue(fx: string, idle: string, text: string): Cue {
  // An empty text falls back to the sample, so the preview is never a blank hook.
  const cue: Cue = { id: "h", kind: "hook", start: 0.25, end: HOOK_LOOP_SECONDS, text: text || HEADLINE_SAMPLE, keywords: [], emoji: "", fx };
  // The typing effect needs anim set as well as fx; the other effects leave anim unset.
  if (fx === "type") cue.anim = "type";
  // "none" and ids that are not known idles leave the field off the cue instead of storing them.
  if (idle !== "none" && isHookIdle(idle)) cue.idle = idle;
  return cue;
}

export interface HookMotionPreviewProps {
  theme: Theme;
  fx: string;
  idle: string;
  width?: number;
  text?: string;
}

export function HookMotionPreview({ theme, fx, idle, width = 300, text = HEADLINE_SAMPLE }: HookMotionPreviewProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  // Holds every prop the drawing reads, as text. A theme object rebuilt with equal values gives
  // the same key, while a changed width or idle gives a new one.
  const key = JSON.stringify([theme, fx, idle, text, width]);
  useFrameLoop(ref, key, theme, (el) => {
    const ctx = prepareCanvas(el, width, HOOK_AREA);
    if (!ctx) return null;
    // Built once per setup, outside the function that runs for each frame, because the timeline
    // does not change during the loop.
    const frames = buildOverlayTimeline([hookPreviewCue(fx, idle, text)], HOOK_LOOP_SECONDS, true, 30, 5);
    let drawn = "";
    // Before the hook enters there may be no span, whose key "" equals the initial value of drawn.
    // This flag makes sure the background is still painted on the first frame.
    let first = true;
    return (seconds) => {
      // The remainder restarts the loop: at 3.45 s the position is 0.25 s, where the hook enters
      // again.
      const span = spanAt(frames, seconds % HOOK_LOOP_SECONDS);
      const k = span?.key ?? "";
      // A span stays the same over several frames, so an unchanged key skips the repaint.
      if (k === drawn && !first) return;
      first = false;
      drawn = k;
      // The background covers the previous drawing first; without it, old text would show through.
      // With no span, only the background remains.
      fillGradient(ctx, HOOK_AREA, "#C9A493", "#7E5F5B");
      if (span) drawOverlayFrame(ctx, { theme, active: span.active });
    };
  });
  return (
    <canvas
      ref={ref}
      className="hook-preview"
      data-testid="hook-preview"
      data-fx={fx}
      data-idle={idle}
      aria-hidden="true"
      style={{ width: "100%", maxWidth: width, aspectRatio: `1080 / ${HOOK_AREA.bottom - HOOK_AREA.top}` }}
    />
  );
}

export interface HookMotionPickerProps {
  theme: Theme;
  fx: string;
  idle: string;
  onFx: (fx: string) => void;
  /**
   * An empty string for fx or idle stands for nothing chosen, and the automatic chip sends it
   * through both callbacks.
   */
  onIdle: (idle: string) => void;
  allowAuto?: boolean;
  text?: string;
}

/** What the preview plays: the hovered choice, else the chosen one, else the defaults. */
export function previewedMotion(fx: string, idle: string, hoverFx: string, hoverIdle: string): { fx: string; idle: string } {
  // The idle default depends on the chosen effect. With nothing chosen the preview is shine with
  // sheen; with "slam" chosen and no idle it is slam with none. The hovered effect does not count
  // here, so hovering "drop" with nothing chosen still plays sheen.
  return {
    fx: hoverFx || fx || "shine",
    idle: hoverIdle || idle || (fx ? "none" : "sheen"),
  };
}

export function HookMotionPicker({ theme, fx, idle, onFx, onIdle, allowAuto = false, text }: HookMotionPickerProps) {
  // Hover is kept apart from the choice, one state for each row. Resting on a chip changes only
  // the preview, and the callbacks run only on a click.
  const [hoverFx, setHoverFx] = useState("");
  const [hoverIdle, setHoverIdle] = useState("");
  const shown = previewedMotion(fx, idle, hoverFx, hoverIdle);
  // Focus does the same as the pointer, so keyboard users get the preview too. Leaving or blurring
  // clears the state, and the preview returns to the chosen motion.
  const hoverProps = (set: (v: string) => void, id: string) => ({
    onPointerEnter: () => set(id),
    onPointerLeave: () => set(""),
    onFocus: () => set(id),
    onBlur: () => set(""),
  });
  return (
    <div className="hook-picker" data-testid="hook-picker">
      <HookMotionPreview theme={theme} fx={shown.fx} idle={shown.idle} text={text || undefined} />
      <p className="faint small">ชี้ที่ท่าเพื่อดูตัวอย่าง กดเพื่อเลือก</p>
      {allowAuto && (
        <div className="chip-row">
          <button
            type="button"
            className={fx === "" ? "chip on" : "chip"}
            aria-pressed={fx === ""}
            data-testid="hookfx-auto"
            onClick={() => {
              // Both values are cleared together; an idle left behind would keep a manual choice
              // beside the automatic effect.
              onFx("");
              onIdle("");
            }}
          >
            ให้ AI เลือกให้เข้ากับสินค้า
          </button>
        </div>
      )}
      {HOOK_GROUPS.map((group) => (
        <div key={group} className="chip-group">
          <div className="chip-group-name faint">{group}</div>
          <div className="chip-row">
            {hookStylesIn(group).map((h) => (
              <button
                key={h.id}
                type="button"
                className={fx === h.id ? "chip on" : "chip"}
                aria-pressed={fx === h.id}
                data-testid={`hookfx-${h.id}`}
                {...hoverProps(setHoverFx, h.id)}
                onClick={() => onFx(h.id)}
              >
                {h.label}
              </button>
            ))}
          </div>
        </div>
      ))}
      <div className="chip-group">
        <div className="chip-group-name faint">ลูกเล่นตอนค้างจอ</div>
        <div className="chip-row">
          {HOOK_IDLES.map((h) => (
            <button
              key={h.id}
              type="button"
              className={idle === h.id ? "chip on" : "chip"}
              aria-pressed={idle === h.id}
              data-testid={`hookidle-${h.id}`}
              {...hoverProps(setHoverIdle, h.id)}
              onClick={() => onIdle(h.id)}
            >
              {h.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
