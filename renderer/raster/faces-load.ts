// Loading the faces a frame needs. Font files are split by character range, so waiting for one
// Thai sample would leave Latin letters, digits or rarer Thai signs to a late file and the first
// frame in a fallback face: every text of the request is asked for. A request whose font has no
// face at all is an error, never a frame drawn in the fallback.
import { drawnFont, FONT_PROBE_TEXT, FONTS, type FontInfo } from "../../src/shared/fonts";

/** Characters a counting number or a checklist may draw that its text does not hold. */
const ALWAYS = "0123456789,.";

export class FontLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FontLoadError";
  }
}

function declared(family: string, fonts: FontFaceSet): boolean {
  for (const face of fonts) if (face.family.replace(/^["']|["']$/g, "") === family) return true;
  return false;
}

export async function loadFaces(row: FontInfo, text: string, fonts: FontFaceSet = document.fonts): Promise<FontFace[]> {
  if (!declared(row.family, fonts)) throw new FontLoadError(`ไม่มีไฟล์ฟอนต์ ${row.label} ในหน้าวาด`);
  let faces: FontFace[];
  try {
    faces = await fonts.load(`${row.weight} 72px "${row.family}"`, `${FONT_PROBE_TEXT}${ALWAYS}${text}`);
  } catch (e) {
    throw new FontLoadError(`โหลดฟอนต์ ${row.label} ไม่สำเร็จ: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (faces.length === 0 || faces.some((f) => f.status !== "loaded")) throw new FontLoadError(`โหลดฟอนต์ ${row.label} ไม่สำเร็จ: ไม่มีหน้าฟอนต์ที่โหลดได้`);
  return faces;
}

export interface FontRow {
  id: string;
  family: string;
  weight: number;
  /** The catalogue row whose file draws it: its own id, or a stand-in's. */
  drawnWith: string;
  /** Faces loaded for a Thai and Latin sample. */
  faces: number;
  error?: string;
}

/** Every catalogue row with the faces it loads: what the page really draws each font with. */
export async function fontReport(fonts: FontFaceSet = document.fonts): Promise<FontRow[]> {
  const out: FontRow[] = [];
  for (const row of FONTS) {
    const entry: FontRow = { id: row.id, family: row.family, weight: row.weight, drawnWith: drawnFont(row).id, faces: 0 };
    try {
      entry.faces = (await loadFaces(row, "ราคา 399 บาท SALE", fonts)).length;
    } catch (e) {
      entry.error = e instanceof Error ? e.message : String(e);
    }
    out.push(entry);
  }
  return out;
}
