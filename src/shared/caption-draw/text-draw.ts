// Drawing wrapped text: pieces cut at the spoken word and the reveal point, then outline, pill,
// fill, word overlays, text marks and the typing caret, line by line.
import { splitWords } from "../edl/thai";
import { clamp, easeOutBack, easeOutCubic, fillRoundRect, roundRectPath } from "./geometry";
import { measureLine } from "./layout";
import { snapToGrapheme } from "./runs";
import {
  LINE_HEIGHT,
  STRIKE_COLOR,
  type MarkState,
  type Surface,
  type TextInk,
  type TextLine,
  type TextPiece,
  type TextRun,
  type WordState,
} from "./records";

/**
 * In these modes text from upto onwards is left out altogether, while "dim" still draws it, only
 * fainter.
 */
const HIDES_UNSPOKEN: ReadonlySet<string> = new Set(["words", "type"]);

/**
 * Cuts one run into pieces that can be styled separately. Positions in ws count from the start of
 * the whole text, and offset is where this run starts in it. With offset 10, the run "hello world"
 * and a word from 16 to 21, the cuts are 0, 6 and 11, and the piece "world" starts at 16 and is
 * active.
 */
export function splitRunPieces(ctx: Surface, run: TextRun, x: number, offset: number, ws?: WordState): TextPiece[] {
  const len = run.text.length;
  const cuts = new Set<number>([0, len]);
  const inside = (v: number | undefined) => {
    // Only positions strictly inside the run add a cut, since both ends are already in the set.
    // Snapping keeps a letter and its marks in one piece.
    if (v !== undefined && v > offset && v < offset + len) cuts.add(snapToGrapheme(run.text, v - offset));
  };
  inside(ws?.word?.from);
  inside(ws?.word?.to);
  inside(ws?.upto);
  if (ws?.stagger !== undefined && !run.emoji) {
    let end = 0;
    // Adds a cut at each token's end. The last one normally equals len, which the set already
    // holds.
    for (const tok of splitWords(run.text)) cuts.add((end += tok.length));
  }
  const points = [...cuts].sort((a, b) => a - b);
  const out: TextPiece[] = [];
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i];
    const b = points[i + 1];
    if (b <= a) continue;
    const abs = offset + a;
    // Tested on the piece's start, which works because upto itself was made a cut above.
    if (ws && HIDES_UNSPOKEN.has(ws.mode ?? "") && ws.upto !== undefined && abs >= ws.upto) continue;
    const text = run.text.slice(a, b);
    const word = ws?.word;
    // x is measured from the run's start over all the text before the piece, so a hidden or
    // separately styled piece does not move its neighbours. index is a placeholder that
    // drawTextLines replaces.
    out.push({
      text,
      x: x + (a > 0 ? ctx.measureText(run.text.slice(0, a)).width : 0),
      w: ctx.measureText(text).width,
      run,
      index: 0,
      active: !!word && abs >= word.from && abs < word.to && text.trim() !== "",
      dim: ws?.mode === "dim" && ws.upto !== undefined && abs >= ws.upto,
    });
  }
  return out;
}

/**
 * One line after layout: y is its vertical middle, and pieces holds only what is visible, so it
 * may be empty.
 */
interface PlacedLine {
  y: number;
  pieces: TextPiece[];
}

/**
 * The piece's text in the dark ink, only where the box lies. Stacked Thai marks (an upper vowel
 * with a tone mark) reach past the box: outside it they keep the highlight colour they were filled
 * in, since dark ink there would vanish on a dark caption box or video and change the word.
 */
function darkInside(ctx: Surface, piece: TextPiece, y: number, dark: string, bx: number, by: number, bw: number, bh: number, r: number): void {
  // The clip must not outlive this call, and restore is what removes it.
  ctx.save();
  roundRectPath(ctx, bx, by, bw, bh, r);
  ctx.clip();
  ctx.fillStyle = dark;
  ctx.fillText(piece.text, piece.x, y);
  ctx.restore();
}

function drawMark(ctx: Surface, m: MarkState, piece: TextPiece, y: number, s: number, ink: TextInk, dark: string): void {
  const { x, w } = piece;
  const p = clamp(m.p, 0, 1);
  ctx.save();
  ctx.lineCap = "round";
  switch (m.kind) {
    case "marker":
      // The clip grows with p while box and dark text are drawn at full size, so both are
      // uncovered together from the left. With w 100, s 50 and p 0.5 it starts 7 left of the word
      // and is 57 wide.
      ctx.beginPath();
      ctx.rect(x - 0.14 * s, y - s, (w + 0.28 * s) * p, 2 * s);
      ctx.clip();
      fillRoundRect(ctx, x - 0.14 * s, y - 0.68 * s, w + 0.28 * s, 1.36 * s, 0.2 * s, ink.hl);
      darkInside(ctx, piece, y, dark, x - 0.14 * s, y - 0.68 * s, w + 0.28 * s, 1.36 * s, 0.2 * s);
      break;
    case "underline":
      ctx.strokeStyle = ink.hl;
      ctx.lineWidth = 0.11 * s;
      ctx.beginPath();
      ctx.moveTo(x, y + 0.6 * s);
      ctx.quadraticCurveTo(x + w / 2, y + 0.68 * s, x + w * p, y + 0.58 * s);
      ctx.stroke();
      break;
    case "strike":
      ctx.strokeStyle = STRIKE_COLOR;
      ctx.lineWidth = 0.1 * s;
      ctx.beginPath();
      ctx.moveTo(x - 0.08 * s, y + 0.05 * s);
      ctx.lineTo(x - 0.08 * s + (w + 0.16 * s) * p, y - 0.02 * s);
      ctx.stroke();
      break;
    case "circle":
      ctx.strokeStyle = ink.hl;
      ctx.lineWidth = 0.085 * s;
      ctx.beginPath();
      // The full sweep of 2.12π is more than one turn, so the ellipse is already closed at p of
      // about 0.94.
      ctx.ellipse(x + w / 2, y, w / 2 + 0.34 * s, 0.74 * s, -0.05, -2.3, -2.3 + 2.12 * Math.PI * p);
      ctx.stroke();
      break;
    default: {
      // Makes a new mark kind without its own case a type error here.
      const never: never = m.kind;
      void never;
    }
  }
  ctx.restore();
}

/** Draws a wrapped text centred on x 540, its lines centred as a block on centreY. */
export function drawTextLines(ctx: Surface, lines: readonly TextLine[], size: number, centreY: number, ink: TextInk, ws?: WordState): void {
  const lh = LINE_HEIGHT * size;
  // Three lines at a line height of 100 around 960 start at 960 - 100 = 860.
  const y0 = centreY - ((lines.length - 1) * lh) / 2;
  ctx.save();
  // With this baseline y is the middle of the letters, which the boxes, bars and marks take as
  // their zero.
  ctx.textBaseline = "middle";
  ctx.textAlign = "left";
  ctx.lineJoin = "round";
  ctx.miterLimit = 2;
  // The whole text is placed before anything is drawn, because the stagger timing needs the total
  // number of pieces.
  const placed: PlacedLine[] = [];
  // Runs on across lines, like index. Word offsets therefore fit only while the runs, joined in
  // order, match the text those offsets were counted in.
  let offset = 0;
  let index = 0;
  lines.forEach((line, li) => {
    let x = 540 - measureLine(ctx, line) / 2;
    const pieces: TextPiece[] = [];
    for (const run of line) {
      for (const piece of splitRunPieces(ctx, run, x, offset, ws)) pieces.push({ ...piece, index: index++ });
      // Advances by the full run, hidden pieces included, so a line does not shift while its words
      // appear.
      x += ctx.measureText(run.text).width;
      offset += run.text.length;
    }
    placed.push({ y: y0 + li * lh, pieces });
  });
  const count = Math.max(1, index);
  const mode = ws?.mode ?? "";
  const bigword = mode === "bigword";
  const dark = ws?.dark ?? ink.stroke ?? "#000000";
  const marker = ws?.marker;

  // Draws one piece with its dimming and stagger applied. With 4 pieces and stagger 0.5, piece 0
  // has v = 1 and is in place, while piece 3 has 1 - 0.75 = 0.25 and is still faint and low. The
  // last of the 4 arrives at 0.875, before the animation ends.
  const within = (piece: TextPiece, fn: () => void) => {
    let alpha = piece.dim ? 0.34 : 1;
    let dy = 0;
    if (ws?.stagger !== undefined) {
      const v = clamp(2 * ws.stagger - piece.index / count, 0, 1);
      alpha *= v;
      dy = (1 - easeOutCubic(v)) * 46;
    }
    if (alpha <= 0) return;
    if (alpha === 1 && dy === 0) return fn();
    ctx.save();
    // Multiplied rather than set, so a fade already active on the surface is kept.
    ctx.globalAlpha *= alpha;
    ctx.translate(0, dy);
    fn();
    ctx.restore();
  };
  const stroke = (piece: TextPiece, y: number) => {
    if (!ink.stroke) return;
    ctx.strokeStyle = ink.stroke;
    ctx.lineWidth = ink.strokeW;
    ctx.strokeText(piece.text, piece.x, y);
  };

  // Each line is painted in passes: outlines, pills, fills, then overlays. Outlining and filling
  // piece by piece would let the outline of one piece cover the fill of the one before.
  for (const { y, pieces } of placed) {
    for (const pc of pieces) {
      if (pc.run.emoji || (bigword && pc.active)) continue;
      within(pc, () => stroke(pc, y));
    }
    if (mode === "pill") {
      for (const pc of pieces) {
        if (!pc.active) continue;
        within(pc, () => fillRoundRect(ctx, pc.x - 0.07 * size, y - 0.66 * size, pc.w + 0.14 * size, 1.32 * size, 0.18 * size, ink.hl));
      }
    }
    for (const pc of pieces) {
      // The enlarged word is left to the last pass, so that it lies over its neighbours.
      if (bigword && pc.active) continue;
      within(pc, () => {
        ctx.fillStyle = pc.active || pc.run.highlight ? ink.hl : ink.fill;
        ctx.fillText(pc.text, pc.x, y);
        if (mode === "pill" && pc.active) darkInside(ctx, pc, y, dark, pc.x - 0.07 * size, y - 0.66 * size, pc.w + 0.14 * size, 1.32 * size, 0.18 * size);
      });
    }
    for (const pc of pieces) {
      if (pc.active && bigword) {
        within(pc, () => {
          ctx.save();
          // Settles at 1.13 times the normal size and passes it briefly on the way.
          const s = 1 + 0.13 * easeOutBack(ws?.beatP ?? 1);
          ctx.translate(pc.x + pc.w / 2, y);
          ctx.scale(s, s);
          ctx.translate(-(pc.x + pc.w / 2), -y);
          if (!pc.run.emoji) stroke(pc, y);
          ctx.fillStyle = ink.hl;
          ctx.fillText(pc.text, pc.x, y);
          ctx.restore();
        });
      }
      if (pc.active && mode === "underline") {
        within(pc, () => fillRoundRect(ctx, pc.x, y + 0.56 * size, pc.w, 0.11 * size, 0.05 * size, ink.hl));
      }
      // An empty marker word is ruled out first, since includes("") is true for any text.
      if (marker && marker.word && pc.run.highlight && pc.run.text.includes(marker.word)) {
        within(pc, () => drawMark(ctx, marker, pc, y, size, ink, dark));
      }
    }
  }
  if (mode === "type" && ws?.upto !== undefined) {
    // Looks backwards for the last line with a visible piece and puts the caret after it. While
    // nothing is shown yet, no caret is drawn.
    for (let i = placed.length - 1; i >= 0; i--) {
      const last = placed[i].pieces[placed[i].pieces.length - 1];
      if (!last) continue;
      ctx.fillStyle = ink.hl;
      ctx.fillRect(last.x + last.w + 0.08 * size, placed[i].y - 0.55 * size, 0.09 * size, 1.05 * size);
      break;
    }
  }
  ctx.restore();
}
