// Writes renderer/fonts/fonts.css, the one stylesheet the window and the raster page share, from
// the font catalogue and the @fontsource packages: one face per catalogue family and weight with
// every character range the package ships, under the catalogue's own family names (the variable
// packages call theirs "… Variable"), with the catalogue's display policy. Vite bundles the files
// it points at, so the pages load them from their own origin. Also copies each family's licence
// beside the fonts. Run it again after changing the catalogue or the font packages:
//   node scripts/make-fonts-css.mjs
import { build } from "esbuild";
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const CSS_PATH = join(ROOT, "renderer/fonts/fonts.css");
export const LICENSE_DIR = join(ROOT, "renderer/public/fonts");

/** The font catalogue module, bundled on the fly so this script reads the same table as the pages. */
export async function loadCatalogue() {
  const out = await build({ entryPoints: [join(ROOT, "src/shared/fonts.ts")], bundle: true, write: false, format: "esm", platform: "neutral", logLevel: "silent" });
  const code = out.outputFiles[0].text;
  return import(`data:text/javascript;base64,${Buffer.from(code).toString("base64")}`);
}

/** The @font-face blocks of a package stylesheet: the woff2 file and the unicode range of each. */
function packageFaces(pkg, cssFile) {
  const dir = join(ROOT, "node_modules", pkg);
  const css = readFileSync(join(dir, cssFile), "utf8");
  const faces = [];
  for (const m of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const body = m[1];
    const src = /url\(\.\/(files\/[^)]+\.woff2)\)\s*format\('([^']+)'\)/.exec(body);
    const range = /unicode-range:\s*([^;]+);/.exec(body);
    if (!src) throw new Error(`no woff2 source in ${pkg}/${cssFile}`);
    faces.push({ file: join(dir, src[1]), format: src[2], range: range ? range[1].trim() : null });
  }
  if (!faces.length) throw new Error(`no faces in ${pkg}/${cssFile}`);
  return faces;
}

function block({ family, weight, display, file, format, range }) {
  const url = relative(dirname(CSS_PATH), file).split("\\").join("/");
  return [
    "@font-face {",
    `  font-family: "${family}";`,
    "  font-style: normal;",
    `  font-display: ${display};`,
    `  font-weight: ${weight};`,
    `  src: url("${url}") format("${format}");`,
    ...(range ? [`  unicode-range: ${range};`] : []),
    "}",
  ].join("\n");
}

/** The whole stylesheet text and the licence files it needs, from the catalogue module. */
export function fontsCss(cat) {
  const blocks = [];
  const licences = new Map();
  const declared = new Set();
  const declare = (family, weight, source, note) => {
    const key = `${family}|${source.kind === "variable" ? "var" : weight}`;
    if (declared.has(key)) return;
    declared.add(key);
    const faces = source.kind === "variable" ? packageFaces(source.pkg, "wght.css") : packageFaces(source.pkg, `${weight}.css`);
    const w = source.kind === "variable" ? `${source.weights[0]} ${source.weights[1]}` : String(weight);
    blocks.push(`/* ${family} ${w}${note ? ` (${note})` : ""} */`);
    for (const f of faces) blocks.push(block({ family, weight: w, display: cat.fontDisplay(family, weight), ...f }));
  };
  for (const row of cat.FONTS) {
    const drawn = cat.drawnFont(row);
    const source = cat.FONT_SOURCES.get(drawn.family);
    if (!source) throw new Error(`font ${row.id} has neither a package nor a stand-in`);
    if (drawn === row) {
      declare(row.family, row.weight, source);
      licences.set(row.family, source.pkg);
    } else {
      // No package for this family: its name is given the stand-in's file, at the row's weight.
      const faces = source.kind === "variable" ? packageFaces(source.pkg, "wght.css") : packageFaces(source.pkg, `${drawn.weight}.css`);
      blocks.push(`/* ${row.family} ${row.weight} (no package: drawn with ${drawn.family} ${drawn.weight}) */`);
      for (const f of faces) blocks.push(block({ family: row.family, weight: String(row.weight), display: cat.fontDisplay(row.family, row.weight), ...f }));
    }
  }
  const ui = cat.FONT_SOURCES.get(cat.UI_FONT.family);
  for (const w of cat.UI_FONT.weights) declare(cat.UI_FONT.family, w, ui, "interface text");
  const header = "/* Made by scripts/make-fonts-css.mjs from src/shared/fonts.ts and the @fontsource packages. Do not edit. */";
  return { css: `${header}\n\n${blocks.join("\n")}\n`, licences };
}

export function licenceName(family) {
  return `OFL-${family.toLowerCase().replace(/\s+/g, "")}.txt`;
}

async function main() {
  const { css, licences } = fontsCss(await loadCatalogue());
  mkdirSync(dirname(CSS_PATH), { recursive: true });
  writeFileSync(CSS_PATH, css);
  mkdirSync(LICENSE_DIR, { recursive: true });
  for (const [family, pkg] of licences) {
    const src = join(ROOT, "node_modules", pkg, "LICENSE");
    if (existsSync(src)) copyFileSync(src, join(LICENSE_DIR, licenceName(family)));
  }
  console.log(`fonts.css: ${css.match(/@font-face/g).length} faces, ${licences.size} licences`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await main();
