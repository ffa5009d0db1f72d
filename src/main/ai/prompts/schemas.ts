// The answer schemas of the editor's three calls; every enumeration is read from its catalogue.
import { LOOKS } from "../../../shared/looks";
import { RECIPES } from "../../../shared/recipes";
import { CAPTION_FX_IDS, HOOK_FX_IDS, HOOK_IDLE_IDS, MOTION_KINDS } from "../../../shared/types";
import type { JsonSchema } from "../errors";
import { arr, bool, editOpValues, int, num, obj, str, strEnum } from "../schema";

/**
 * The values allowed for a timeline line's `card`. RULES explains when to use them, so a new card
 * needs an entry here and an instruction there.
 */
export const PLAN_CARDS = ["none", "price", "cta", "benefit", "check"] as const;

/**
 * Describes the full answer to the plan request. "keep" is added to the look and recipe ids as the
 * answer that picks no new one; recipeBlock asks for it when the owner chose the style. "none" is
 * filtered out of captionFx but added to accent.
 */
export const planSchema = (): JsonSchema =>
  obj({
    title: str(),
    hook: str(),
    hookAlternatives: arr(str()),
    hookSfx: str(),
    captionFx: strEnum(CAPTION_FX_IDS.filter((id) => id !== "none")),
    hookFx: strEnum(HOOK_FX_IDS),
    hookIdle: strEnum(HOOK_IDLE_IDS),
    look: strEnum(["keep", ...LOOKS.map((l) => l.id)]),
    recipe: strEnum(["keep", ...RECIPES.map((r) => r.id)]),
    postCaption: str(),
    directorNote: str(),
    warnings: arr(str()),
    learnedFacts: arr(str()),
    timeline: arr(
      obj({
        segId: int(),
        text: str(),
        keywords: arr(str()),
        emoji: str(),
        sfx: str(),
        sfxWord: str(),
        accent: strEnum(["none", ...MOTION_KINDS]),
        accentWord: str(),
        zoom: int(),
        broll: int(),
        card: strEnum(PLAN_CARDS),
        cardText: str(),
      }),
    ),
  });

/**
 * Built once when the module loads, from the catalogues as they stand then.
 */
export const PLAN_SCHEMA: JsonSchema = planSchema();

/**
 * The keys match the list in watchPrompt, where `index` is the row number and frames count from 0.
 */
export const WATCH_SCHEMA: JsonSchema = obj({
  clips: arr(
    obj({
      index: int(),
      summary: str(),
      quality: strEnum(["good", "ok", "bad"]),
      subjectY: num(),
      faceVisible: bool(),
      productVisible: bool(),
      bestFrames: arr(int()),
      badFrames: arr(int()),
      coverFrame: int(),
    }),
  ),
});

/**
 * Each name is explained in revisePrompt.
 */
export const REVISE_OPS = [
  "replace_text", "set_emoji", "set_timing", "delete_cue", "insert_cue", "cut_out",
  "add_sfx", "remove_sfx", "replace_sfx", "add_motion", "remove_motion",
] as const;

/**
 * All operations share one flat object holding the fields of editOpValues; the prompt asks for
 * null in those an operation does not use.
 */
export const REVISE_SCHEMA: JsonSchema = obj(
  {
    reply: str(),
    lesson: str(),
    remember: arr(obj({ wrong: str(), right: str() })),
    ops: arr(
      obj({
        op: strEnum(REVISE_OPS),
        ...editOpValues(),
      }),
    ),
  },
  ["ops", "remember", "lesson", "reply"],
);
