// What the motion tab sends with "setMotion": its current local values, one of them just changed.
import type { Motion } from "../../../../../src/shared/motion";

export interface MotionPatch {
  captionFx: string;
  hookFx: string;
  hookIdle: string;
  motions: Motion[];
}
