// Injected into the raster page by tests only: the text engine's layout on the page's real fonts.
import { fitText } from "../../src/shared/caption-draw/layout";
import { splitRuns } from "../../src/shared/caption-draw/runs";
import { checkTheme } from "../../src/shared/caption-draw/theme-check";
import { measureLine } from "../../src/shared/caption-draw/layout";

declare global {
  interface Window {
    __probe: {
      fit(theme: unknown, text: string, keywords: string[], size: number, lines: number, width: number): { lines: string[]; widths: number[]; size: number };
    };
  }
}

/**
 * A canvas of its own keeps measuring from disturbing the state of the page's drawing canvas.
 */
const ctx = document.createElement("canvas").getContext("2d");

window.__probe = {
  // The theme crosses from the test as plain data, so it passes through checkTheme before the
  // layout uses it.
  fit(theme, text, keywords, size, maxLines, width) {
    if (!ctx) throw new Error("no surface");
    const t = checkTheme(theme);
    const fit = fitText(ctx, t, splitRuns(text, keywords), size, maxLines, width);
    // Runs are flattened to strings and numbers because the result is serialised on its way back
    // to the test.
    return { lines: fit.lines.map((l) => l.map((r) => r.text).join("")), widths: fit.lines.map((l) => measureLine(ctx, l)), size: fit.size };
  },
};
