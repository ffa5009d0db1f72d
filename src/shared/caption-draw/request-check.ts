// Frame requests arrive as JSON from the main process; what the drawing reads is checked here, so
// a malformed record draws nothing of itself instead of throwing halfway through a frame.
import type { MarkKind, MarkState, RasterCue, RasterImage, RasterItem, RasterRequest, WordSpan } from "./records";
import { checkTheme } from "./theme-check";

export class RasterRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RasterRequestError";
  }
}

type Obj = Record<string, unknown>;

/**
 * Arrays are ruled out by hand because typeof reports them as objects too.
 */
function isObj(v: unknown): v is Obj {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function num(v: unknown): number | undefined {
  return typeof v === "number" && Number.isFinite(v) ? v : undefined;
}

function str(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/**
 * Drops the entries that are not strings and keeps the rest of the list.
 */
function strings(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((s): s is string => typeof s === "string") : [];
}

/**
 * Built from MarkKind so that a misspelt kind fails to compile, then widened so that any string
 * can be looked up.
 */
const MARKS: ReadonlySet<string> = new Set<MarkKind>(["marker", "underline", "circle", "strike"]);

/**
 * Both ends must be finite numbers; with one missing the whole span is left out.
 */
function span(v: unknown): WordSpan | undefined {
  if (!isObj(v)) return undefined;
  const from = num(v.from);
  const to = num(v.to);
  return from !== undefined && to !== undefined ? { from, to } : undefined;
}

function mark(v: unknown): MarkState | undefined {
  if (!isObj(v) || typeof v.word !== "string" || !MARKS.has(str(v.kind))) return undefined;
  // A mark without a usable p counts as fully drawn.
  return { word: v.word, kind: v.kind as MarkKind, p: num(v.p) ?? 1 };
}

/**
 * Only a value that is not an object throws. Wrong field types turn into empty strings or lists,
 * or leave an optional field out.
 */
function cue(v: unknown): RasterCue {
  if (!isObj(v)) throw new RasterRequestError("คำขอวาดเฟรมมีรายการที่ไม่มีข้อมูลคิว");
  const out: RasterCue = { kind: str(v.kind), text: str(v.text), keywords: strings(v.keywords), emoji: str(v.emoji) };
  for (const k of ["card", "anim", "fx", "idle"] as const) if (typeof v[k] === "string") out[k] = v[k] as string;
  const y = num(v.y);
  // Compared with undefined so that a y of 0 is kept; when absent, the drawing code picks its own
  // height.
  if (y !== undefined) out.y = y;
  if (Array.isArray(v.images)) out.images = strings(v.images);
  return out;
}

function item(v: unknown): RasterItem {
  if (!isObj(v)) throw new RasterRequestError("คำขอวาดเฟรมมีรายการที่อ่านไม่ได้");
  // Without a usable progress the item is drawn as already arrived.
  const out: RasterItem = { cue: cue(v.cue), progress: num(v.progress) ?? 1 };
  const idleT = num(v.idleT);
  // Left unset when unusable, and drawHook then shows the title without idle motion.
  if (idleT !== undefined) out.idleT = idleT;
  const word = span(v.word);
  if (word) out.word = word;
  const upto = num(v.upto);
  if (upto !== undefined) out.upto = upto;
  const beatP = num(v.beatP);
  if (beatP !== undefined) out.beatP = beatP;
  const marker = mark(v.marker);
  if (marker) out.marker = marker;
  return out;
}

/**
 * Copies the known fields into a fresh record, so extra ones go no further. One item that throws
 * rejects the whole request, because the map does not catch it.
 */
export function checkRequest(v: unknown): RasterRequest {
  if (!isObj(v) || !Array.isArray(v.active)) throw new RasterRequestError("คำขอวาดเฟรมไม่ถูกต้อง");
  const out: RasterRequest = { theme: checkTheme(v.theme), active: v.active.map(item) };
  if (typeof v.mode === "string") out.mode = v.mode;
  return out;
}

export function checkImages(v: unknown): RasterImage[] {
  if (!Array.isArray(v)) throw new RasterRequestError("รายการรูปไม่ถูกต้อง");
  // Entries that are not objects are skipped; a missing id or data becomes an empty string.
  return v.filter(isObj).map((e) => ({ id: str(e.id), data: str(e.data) }));
}

/** Every text the frame may draw, for loading the font faces that cover it. */
export function requestTexts(r: RasterRequest): string {
  const parts: string[] = [];
  // The emoji is added whether or not the theme shows it, and repeated texts are kept as they are.
  for (const it of r.active) parts.push(it.cue.text, it.cue.emoji, ...it.cue.keywords);
  return parts.join(" ");
}
