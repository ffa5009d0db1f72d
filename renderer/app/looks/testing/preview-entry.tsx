// The motion preview mounted alone, with the props a test put on the page before it loaded.
import "../../../fonts/faces";
import "../../styles.css";
import { createRoot } from "react-dom/client";
import { DEFAULT_THEME, type Theme } from "../../../../src/shared/brand";
import { MotionFxPreview } from "../motion-preview";

declare global {
  interface Window {
    previewInit?: { kind: string; captionFx: string; hookFx: string; theme?: Theme };
  }
}

const init = window.previewInit ?? { kind: "marker", captionFx: "pop", hookFx: "pop" };
createRoot(document.getElementById("root") as HTMLElement).render(
  <MotionFxPreview theme={init.theme ?? { ...DEFAULT_THEME }} kind={init.kind} captionFx={init.captionFx} hookFx={init.hookFx} />,
);
