// One motion accent played in a loop over a sample of hook and subtitle, as the render draws it.
// Camera kinds move the picture itself, which ffmpeg does in the render, so they show no change here.
import { useRef } from "react";
import type { Theme } from "../../../src/shared/brand";
import { buildOverlayTimeline, CANVAS_H, CANVAS_W, drawOverlayFrame } from "../../../src/shared/caption-draw";
import type { Cue } from "../../../src/shared/edl/cues";
import { motionCues, motionInfo, textMarks, type Motion } from "../../../src/shared/motion";
import { isMotionKind } from "../../../src/shared/types";
import { prepareCanvas, spanAt, useFrameLoop, WHOLE_FRAME } from "./preview-canvas";

export const MOTION_LOOP_SECONDS = 6;
const PICTURE_ONLY: ReadonlySet<string> = new Set(["rgb", "mono", "blurpulse"]);

/** The sample job's one motion: a word for the kinds that show one. */
export function sampleMotion(kind: string): Motion[] {
  if (!isMotionKind(kind)) return [];
  const info = motionInfo(kind);
  const word = kind === "sticker" ? "🔥" : kind === "count" ? "399" : info?.word ? "ซึมไว" : "";
  return [{ id: "p", at: 2.6, kind, word }];
}

export function motionPreviewCues(hookFx: string, kind: string): { cues: Cue[]; motions: Motion[] } {
  const hook: Cue = { id: "h", kind: "hook", start: 0, end: 1.7, text: "ผิวแห้งต้องดู", keywords: [], emoji: "", fx: hookFx };
  if (hookFx === "type") hook.anim = "type";
  const sub: Cue = { id: "s", kind: "sub", start: 1.7, end: 6, text: "ซึมไวไม่เหนียว ราคาแค่ 399 บาท", keywords: ["399 บาท"], emoji: "" };
  const motions = sampleMotion(kind);
  return { cues: [hook, sub, ...motionCues({ style: "voice-sub", duration: MOTION_LOOP_SECONDS, motions })], motions };
}

/** The note under the preview for accents the overlay cannot show. */
export function movesPicture(kind: string): boolean {
  return motionInfo(kind)?.group === "กล้อง" || PICTURE_ONLY.has(kind);
}

function paintScene(ctx: CanvasRenderingContext2D): void {
  ctx.save();
  ctx.fillStyle = "#3a3445";
  ctx.fillRect(0, 0, CANVAS_W, CANVAS_H);
  ctx.fillStyle = "#5b5068";
  ctx.beginPath();
  ctx.roundRect(370, 620, 340, 720, 40);
  ctx.fill();
  ctx.restore();
}

export interface MotionFxPreviewProps {
  theme: Theme;
  captionFx: string;
  hookFx: string;
  kind: string;
}

export function MotionFxPreview({ theme, captionFx, hookFx, kind }: MotionFxPreviewProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const key = JSON.stringify([theme, captionFx, hookFx, kind]);
  useFrameLoop(ref, key, theme, (el) => {
    // A full frame at the display's density, shown at the size the page gives it.
    const ctx = prepareCanvas(el, CANVAS_W / (window.devicePixelRatio || 1), WHOLE_FRAME);
    if (!ctx) return null;
    const { cues, motions } = motionPreviewCues(hookFx, kind);
    const frames = buildOverlayTimeline(cues, MOTION_LOOP_SECONDS, true, 30, 5, { captionFx, markers: textMarks({ motions }) });
    let drawn = "";
    return (seconds) => {
      const span = spanAt(frames, seconds % MOTION_LOOP_SECONDS);
      if (!span || span.key === drawn) return;
      drawn = span.key;
      ctx.clearRect(0, 0, CANVAS_W, CANVAS_H);
      paintScene(ctx);
      drawOverlayFrame(ctx, { theme, mode: captionFx, active: span.active });
    };
  });
  const info = motionInfo(kind);
  return (
    <div className="motion-preview" data-testid="fx-preview" data-kind={kind}>
      <canvas ref={ref} role="img" aria-label="ตัวอย่างโมชัน" style={{ width: "100%", aspectRatio: "1080 / 1920" }} />
      <p className="faint small">
        ตัวอย่างเล่นวน {info?.label ?? kind}
        {movesPicture(kind) ? " ตัวอย่างนี้ไม่แสดงการขยับภาพ ดูผลจริงบนคลิป" : ""}
      </p>
    </div>
  );
}
