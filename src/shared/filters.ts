// The picture look: a few adjustments and automatic light correction, its presets, and its
// translation into one ffmpeg video filter text.

export interface FilterSettings {
  /** The preset last chosen, or "custom" after any slider or switch change. */
  preset: string;
  brightness: number;
  contrast: number;
  saturation: number;
  /** Positive warmer, negative cooler. */
  warmth: number;
  sharpen: number;
  smooth: number;
  vignette: number;
  /** Apply the job's measured gamma. */
  autoLight: boolean;
}

export type FilterValues = Omit<FilterSettings, "preset">;
type Control = Exclude<keyof FilterValues, "autoLight">;

export interface FilterPreset {
  id: string;
  label: string;
  hint: string;
  values: FilterValues;
}

/** Neutral value and the range the window's sliders offer, per control. */
export const FILTER_RANGES: Readonly<Record<Control, { neutral: number; min: number; max: number }>> = {
  brightness: { neutral: 0, min: -0.3, max: 0.3 },
  contrast: { neutral: 1, min: 0.7, max: 1.4 },
  saturation: { neutral: 1, min: 0.5, max: 1.6 },
  warmth: { neutral: 0, min: -1, max: 1 },
  sharpen: { neutral: 0, min: 0, max: 1 },
  smooth: { neutral: 0, min: 0, max: 1 },
  vignette: { neutral: 0, min: 0, max: 1 },
};
const CONTROLS = Object.keys(FILTER_RANGES) as Control[];

/** The look of new channels: named natural, but without the natural preset's 1.02 lift. */
export const DEFAULT_FILTER: Readonly<FilterSettings> = Object.freeze({
  preset: "natural",
  brightness: 0,
  contrast: 1,
  saturation: 1,
  warmth: 0,
  sharpen: 0.15,
  smooth: 0,
  vignette: 0,
  autoLight: true,
});

type PresetRow = [id: string, label: string, hint: string, b: number, c: number, s: number, w: number, sh: number, sm: number, v: number, auto: boolean];

const PRESET_ROWS: readonly PresetRow[] = [
  ["natural", "ธรรมชาติ", "แก้แสงเล็กน้อย เหมือนถ่ายดีตั้งแต่แรก", 0, 1.02, 1.02, 0, 0.15, 0, 0, true],
  ["none", "ต้นฉบับ", "ไม่แต่งภาพเลย", 0, 1, 1, 0, 0, 0, 0, false],
  ["bright", "สว่างใส", "สว่าง สะอาด เหมาะกับสกินแคร์", 0.05, 1.04, 1.06, 0.05, 0.2, 0.15, 0, true],
  ["aura", "ขาวออร่า", "ผิวขาวนวล โทนเกาหลี", 0.07, 0.96, 0.94, -0.08, 0.1, 0.4, 0, true],
  ["smooth", "ผิวเนียนละมุน", "ลดรายละเอียดผิว ยังดูเป็นธรรมชาติ", 0.03, 1, 1.03, 0.1, 0.05, 0.6, 0, true],
  ["warm", "อบอุ่นเป็นกันเอง", "แสงเย็นวันหยุด น่าเชื่อถือ", 0.02, 1.03, 1.08, 0.35, 0.15, 0.1, 0.1, true],
  ["cool", "คลีนพรีเมียม", "โทนเย็น สินค้าดูแพง", 0.01, 1.1, 0.95, -0.25, 0.25, 0, 0.15, true],
  ["punch", "คมชัดสด", "สีจัด คมชัด หยุดนิ้วคนดู", 0.01, 1.14, 1.22, 0.03, 0.4, 0, 0.08, true],
  ["film", "ฟิล์มเรียบหรู", "เงานุ่ม สีลดลงเล็กน้อย", 0, 1.06, 0.88, 0.12, 0.1, 0.1, 0.28, true],
];

export const FILTER_PRESETS: readonly FilterPreset[] = PRESET_ROWS.map(
  ([id, label, hint, brightness, contrast, saturation, warmth, sharpen, smooth, vignette, autoLight]) => ({
    id,
    label,
    hint,
    values: { brightness, contrast, saturation, warmth, sharpen, smooth, vignette, autoLight },
  }),
);

const PRESET_BY_ID: ReadonlyMap<string, FilterPreset> = new Map(FILTER_PRESETS.map((p) => [p.id, p]));

/** The settings of a preset; an unknown id gives the first one (natural). */
export function filterFromPreset(id: string): FilterSettings {
  const p = PRESET_BY_ID.get(id) ?? FILTER_PRESETS[0]!;
  return { preset: p.id, ...p.values };
}

function clampControl(v: unknown, c: Control): number {
  const r = FILTER_RANGES[c];
  if (typeof v !== "number" || !Number.isFinite(v)) return r.neutral;
  return Math.min(r.max, Math.max(r.min, v));
}

/**
 * A filter record from the window or the store as the filter may use it: every control a finite
 * number within its slider range, anything else the neutral value, so no stored value can make
 * ffmpeg reject a render or slip syntax into the filter text.
 */
export function cleanFilter(raw: unknown): FilterSettings {
  const r = (typeof raw === "object" && raw !== null ? raw : {}) as Partial<Record<keyof FilterSettings, unknown>>;
  const out = { preset: typeof r.preset === "string" ? r.preset : "custom", autoLight: r.autoLight === true } as FilterSettings;
  for (const c of CONTROLS) out[c] = clampControl(r[c], c);
  return out;
}

// Rounded to three decimals, halves upward; toPrecision first drops float noise (0.3325 stays
// 0.3325 rather than 0.33249999…). String() then gives the shortest form: 0.18, 1, -0.08.
function num(n: number): string {
  return String(Math.round(Number((n * 1000).toPrecision(12))) / 1000);
}

const GAMMA_MIN = 0.8;
const GAMMA_MAX = 1.45;

/** The ffmpeg filter text of a look, or "" when the look changes nothing. */
export function filterChain(settings: FilterSettings, autoGamma = 1): string {
  const f = cleanFilter(settings);
  const measured = typeof autoGamma === "number" && Number.isFinite(autoGamma) ? Math.min(GAMMA_MAX, Math.max(GAMMA_MIN, autoGamma)) : 1;
  const gamma = f.autoLight ? measured : 1;
  const parts: string[] = [];
  if (f.smooth > 0.01) parts.push(`bilateral=sigmaS=${num(1 + f.smooth * 5)}:sigmaR=${num(0.04 + f.smooth * 0.08)}`);
  if (Math.abs(f.brightness) > 0.001 || Math.abs(f.contrast - 1) > 0.001 || Math.abs(f.saturation - 1) > 0.001 || Math.abs(gamma - 1) > 0.01) {
    parts.push(`eq=brightness=${num(f.brightness)}:contrast=${num(f.contrast)}:saturation=${num(f.saturation)}:gamma=${num(gamma)}`);
  }
  if (Math.abs(f.warmth) > 0.01) parts.push(`colortemperature=temperature=${Math.round(Number((6500 - f.warmth * 2200).toPrecision(12)))}:pl=1`);
  if (f.sharpen > 0.01) parts.push(`unsharp=5:5:${num(f.sharpen * 1.2)}:5:5:0`);
  if (f.vignette > 0.01) parts.push(`vignette=angle=${num(0.25 + f.vignette * 0.55)}`);
  return parts.join(",");
}

/** The gamma that carries a measured mean luma (0..255) to 128; a darker picture gets more. */
export function gammaForLuma(luma: number): number {
  if (typeof luma !== "number" || !Number.isFinite(luma) || luma <= 1) return 1;
  const g = Math.log(luma / 255) / Math.log(128 / 255);
  return Math.min(GAMMA_MAX, Math.max(GAMMA_MIN, g));
}
