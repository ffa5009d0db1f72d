// A small window page for tests of the main process: the real bridge module, the app's name and
// the snapshot's counts. Built with esbuild into a folder of this test process, so the tests do
// not depend on the interface's own page.
import { build } from "esbuild";
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

const ROOT = resolve(import.meta.dirname, "..", "..", "..");

const PAGE = `<!doctype html>
<html lang="th"><head><meta charset="utf-8"><title>Morvenu Studio</title>
<style>body{margin:0;background:#e4f0fb;font-family:sans-serif}main{padding:40px}</style></head>
<body><main><h1 data-testid="app-name"></h1>
<p>งาน <b data-testid="count-jobs">-</b> ช่อง <b data-testid="count-channels">-</b> คลิป <b data-testid="count-clips">-</b></p>
</main><script type="module" src="./page.js"></script></body></html>`;

const ENTRY = `
import { installBridge } from ${JSON.stringify(join(ROOT, "src/preload/bridge.ts"))};
import { BRAND } from ${JSON.stringify(join(ROOT, "src/shared/brand.ts"))};
const api = installBridge();
const set = (id, text) => { const el = document.querySelector('[data-testid="' + id + '"]'); if (el) el.textContent = text; };
const show = (s) => {
  set("count-jobs", String(s.jobs.length));
  set("count-channels", String(s.channels.length));
  set("count-clips", String(s.clips.length));
};
set("app-name", BRAND.name);
api.onState(show);
api.getState().then(show);
`;

/** Builds the page and returns its folder (the loopback server's pages folder in the test). */
export async function buildBridgePage(): Promise<string> {
  const dir = join(ROOT, ".fixtures", "bridge-page", String(process.pid));
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, "index.html"), PAGE);
  const entry = join(dir, "entry.js");
  writeFileSync(entry, ENTRY);
  await build({ entryPoints: [entry], outfile: join(dir, "page.js"), bundle: true, format: "esm", platform: "browser", logLevel: "warning" });
  return dir;
}
