// Draws one frame of every caption effect, headline style, hook entrance and idle, and card kind
// with Thai seller text on
// the real raster page, and lays them out in one picture for people to look at:
// dist/contact-sheet.png. The sheet's code is TypeScript; it is bundled here and run by Node.
import { build } from "esbuild";
import { spawnSync } from "node:child_process";

const out = "dist/contact-sheet/sheet.mjs";
await build({ entryPoints: ["scripts/contact-sheet/sheet.ts"], outfile: out, bundle: true, platform: "node", format: "esm", target: "node20", packages: "external", logLevel: "warning" });
const r = spawnSync("node", [out], { stdio: "inherit" });
process.exit(r.status ?? 1);
