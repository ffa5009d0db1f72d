// How a change made in the look pickers becomes the new theme. A change of anything that makes
// up a look (font, colours, box, edge, headline) means the seller chose it, so the AI editor
// stops picking the look; size, position, emoji and animation are adjustments and leave it be.
import type { SubPosition, SubStyleId, Theme } from "../../../src/shared/brand";
import { applyLook, withPalette, type Look, type Palette } from "../../../src/shared/looks";

export type ColorField = "textColor" | "highlightColor" | "strokeColor" | "accentColor" | "boxColor";

/** A field change of the editor, named by what the seller touched. */
export type ThemeChange =
  | { kind: "font"; font: string }
  | { kind: "color"; field: ColorField; value: string }
  | { kind: "box"; on: boolean }
  | { kind: "subStyle"; subStyle: SubStyleId }
  | { kind: "hookStyle"; hookStyle: string }
  | { kind: "look"; look: Look }
  | { kind: "palette"; palette: Palette }
  | { kind: "auto" }
  | { kind: "size"; size: number }
  | { kind: "position"; position: SubPosition }
  | { kind: "emoji"; emoji: boolean }
  | { kind: "animation"; on: boolean };

export function changeTheme(theme: Theme, change: ThemeChange): Theme {
  switch (change.kind) {
    case "font":
      return { ...theme, font: change.font, autoLook: false };
    case "color":
      return { ...theme, [change.field]: change.value, autoLook: false };
    case "box":
      return { ...theme, boxColor: change.on ? theme.strokeColor : null, autoLook: false };
    case "subStyle":
      return { ...theme, subStyle: change.subStyle, boxColor: null, autoLook: false };
    case "hookStyle":
      return { ...theme, hookStyle: change.hookStyle, autoLook: false };
    case "look":
      return applyLook(theme, change.look);
    case "palette":
      return { ...withPalette(theme, change.palette), autoLook: false };
    case "auto":
      return { ...theme, autoLook: true };
    case "size":
      return { ...theme, size: change.size };
    case "position":
      return { ...theme, position: change.position, offsetY: 0 };
    case "emoji":
      return { ...theme, emoji: change.emoji };
    case "animation":
      return { ...theme, animation: change.on ? "pop" : "none" };
    default: {
      const never: never = change;
      return never;
    }
  }
}
