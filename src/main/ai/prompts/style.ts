// The style briefs, the style line and the recipe choice of the editor's prompts, and the remix
// paragraph.
import { AUTO_RECIPE, STYLES, eligibleRecipes, isStyleId, isVoiceStyle, recipeOf, type StyleId } from "../../../shared/recipes";
import { REMIX_MAX_RUN, REMIX_MAX_SHARE, remixNeed } from "../../../shared/remix";
import { dataBlock } from "../data-block";
import type { PlanInput } from "./plan-input";

/**
 * The Record type makes the compiler demand a brief for every StyleId. The texts also decide how
 * zoom and broll are used, since the rule lists defer to "the style brief" for zoom. recipeBlock
 * prints them again as layout descriptions, so an edit here changes both uses.
 */
export const STYLE_BRIEF: Readonly<Record<StyleId, string>> = {
  beauty:
    "A person talks to camera and the voice stays as recorded, so the story is built by choosing and ordering takes. When the same idea was said more than once, keep only the cleanest, most confident take. " +
    "Open with the strongest line of the footage even when it was said late (cold open); the viewer must know within 3 seconds why to keep watching. " +
    "Zoom 1 on lines that deserve emphasis, zoom 2 rarely, for the single biggest moment. " +
    "Product photos (kind image) of the b-roll list float in a panel at the top of the screen while the speaker stays fully visible; the panel already opens the video next to the hook, so give a photo's index to the lines that name the product, show it, or state its benefits, price or offer, on about a third of the remaining lines. " +
    "Video b-roll (kind video) cuts away full screen, so use it only while the speaker explains a demo, texture or result, on at most 2 to 4 lines, never during the first line or the call to action.",
  voice:
    "A voice-over runs over fast cuts of product footage; the pictures change with the words: every line gets the footage (broll index) that shows what is said; the subtitles show the full line.",
  "voice-sub":
    "A voice-over runs over fast cuts of product footage, and one keyword per line pops large on screen: every line gets exactly 1 punchy keyword that stands word for word in the line, and the footage (broll index) that shows what is said.",
  greenscreen:
    "The speaker is cut out and placed over a background picture or video chosen by the owner; choose takes as in a talking-head edit; use the broll index to change the background at topic changes so that it always illustrates the point being made.",
  split:
    "The screen is split for the whole video: the speaker in the top half and product footage in the bottom half; choose takes as in a talking-head edit; every line gets the broll index of the footage that shows what is said, with a change of footage at each new point; zoom 0 on every line.",
  pip:
    "Product footage fills the screen and the speaker sits in a small round window in the corner; choose takes as in a talking-head edit, keeping the lines that explain what the viewer is looking at; every line gets a broll index; zoom 0 on every line.",
};

/**
 * Replacements for story content, which drop the product, price and call-to-action wording. The
 * type is Partial because only beauty, split and pip differ; voice, voice-sub and greenscreen have
 * no entry and use STYLE_BRIEF.
 */
export const STORY_STYLE_BRIEF: Readonly<Partial<Record<StyleId, string>>> = {
  beauty:
    "The creator's own voice and picture stay as recorded (on camera or filming what is around them), so the video is built by choosing and ordering takes. When the same idea was said more than once, keep the cleanest, most natural take. " +
    "The viewer must know within 3 seconds why to keep watching. Zoom 1 on lines that deserve emphasis, zoom 2 rarely, for the single biggest moment. " +
    "Photos (kind image) float in the top panel while the speaker stays visible, only on lines about what the photo shows. " +
    "Video b-roll (kind video) cuts away full screen when the speaker describes something the footage shows, to hide a jump cut, or to let a beautiful moment breathe; never during the first line.",
  split:
    "The screen is split for the whole video: the creator in the top half and the chosen footage in the bottom half; choose takes as in a talking-head edit; every line gets the broll index of the footage that shows what is said, with a change of footage at each new point; zoom 0 on every line.",
  pip:
    "The chosen footage fills the screen and the creator sits in a small round window in the corner; choose takes as in a talking-head edit, keeping the lines that explain what the viewer is looking at; every line gets a broll index; zoom 0 on every line.",
};

/**
 * Looks up the brief in two steps: the story table first when the content is "story", then the
 * general one. Story content with "pip" gets the creator wording, while story content with "voice"
 * falls through to the general text.
 */
export function styleBrief(style: string, content?: string | null): string {
  // An unknown style name falls back to beauty, so the lookups below have a valid key and the
  // function returns a brief for any string.
  const id: StyleId = isStyleId(style) ? style : "beauty";
  if (content === "story") {
    const own = STORY_STYLE_BRIEF[id];
    if (own !== undefined) return own;
  }
  return STYLE_BRIEF[id];
}

/**
 * Writes the style paragraph, and must agree with recipeBlock: both test the recipe against
 * AUTO_RECIPE. In the automatic case this line only points to a list "at the end of this brief",
 * so the recipeBlock text has to come last in the assembled prompt.
 */
export function styleLine(input: PlanInput): string {
  if (input.recipe === AUTO_RECIPE) {
    return "Style: choose one recipe from the list at the end of this brief and direct the whole video the way that recipe says.";
  }
  const recipe = recipeOf(input.recipe);
  // The label comes from the recipe if one is found, then from the style's own entry, and finally
  // from the raw style string.
  const label = recipe?.label ?? (isStyleId(input.style) ? STYLES[input.style].label : input.style);
  const line = `Style: ${label}. ${styleBrief(input.style, input.content)}`;
  // A recipe's direction is added on its own line after the style brief, so it refines the layout
  // text and does not replace it. Without a recipe or a brief, the style line stands alone.
  return recipe?.brief ? `${line}\nDirection for this video: ${recipe.brief}` : line;
}

/**
 * Either tells the model to leave the recipe alone or gives it the candidates with their layouts.
 * The model sees only the recipes that eligibleRecipes returns for this material, although the
 * schema's enumeration holds the whole catalogue.
 */
export function recipeBlock(input: PlanInput): string {
  if (input.recipe !== AUTO_RECIPE) return 'Answer `recipe` "keep": the owner chose the style.';
  const story = input.content === "story";
  // Eligibility depends on three things: whether the style is a voice style, whether there is any
  // b-roll, and the content type.
  const eligible = eligibleRecipes(isVoiceStyle(input.style), input.broll.length > 0, input.content);
  // Several recipes can share an engine, and the Set keeps each one once in order of first
  // appearance. Recipes with engines beauty, split, beauty give two layout lines, not three.
  const engines = [...new Set(eligible.map((r) => r.engine))];
  // The engine in square brackets links each recipe to its layout line, so the long layout text is
  // not repeated per recipe. Story content leaves the product out of what the model is told to
  // judge.
  return [
    `\`recipe\`: judge ${story ? "the footage and the transcript" : "the footage, the transcript and the product"}, then choose the single recipe whose shape the material actually supports. ` +
      "Prefer a specific recipe over a plain one, and vary the choice between videos when more than one fits. Follow its direction and the rules of its layout (in square brackets) for zoom and broll. " +
      "A recipe only changes how the material is told: everything else in this brief still applies, and nothing may be invented to make a recipe fit. Say which one you chose and why in `directorNote`.",
    "Layouts:",
    ...engines.map((e) => `  [${e}] ${styleBrief(e, input.content)}`),
    "Recipes:",
    ...eligible.map((r) => `  ${r.id} [${r.engine}]: ${r.when}${r.brief ? ` Direction: ${r.brief}` : ""}`),
  ].join("\n");
}

/**
 * `index` is printed as it is in "version 2 of 3", so it counts from 1. `clips` is the number of
 * selected clips, not the clips themselves. `others` holds the opening lines of the batch's other
 * versions and `hooks` their headlines.
 */
export interface RemixPromptInfo {
  angle: string;
  index: number;
  size: number;
  clips: number;
  others: readonly string[];
  hooks?: readonly string[];
}

/**
 * The limits come from the shared remix constants and remixNeed, so the wording follows them when
 * they change. The share is a fraction shown as a whole percentage: 0.4 would read "40 percent". A
 * blank angle becomes "your best angle".
 */
export function remixBlock(info: RemixPromptInfo): string {
  const lines = [
    `This is a remix: the owner selected ${info.clips} clips and wants brand-new videos built from all of them, not one clip made shorter.`,
    `Take the strongest lines from across the clips: use lines from at least ${remixNeed(info.clips)} different clips, and no single clip may supply more than ${Math.round(REMIX_MAX_SHARE * 100)} percent of the lines.`,
    `Never keep more than ${REMIX_MAX_RUN} lines in a row from the same clip in the order in which they were recorded; interleave the clips so that the new story flows: a hook, then the problem or the result, proof, then the call to action.`,
    'Choose lines that make sense on their own; skip a line that points back to something the viewer has not seen (such as "อันนี้" or "เมื่อกี้") unless the line before it explains it.',
    `This is version ${info.index} of ${info.size}. The angle for this version: ${info.angle.trim() || "your best angle"}. Open with the line that best fits this angle.`,
  ];
  // Openings and headlines are tested separately, so either paragraph can appear without the
  // other. With no other versions yet, both are left out and the model is not told to differ from
  // an empty list.
  if (info.others.length) {
    lines.push("The other versions of this batch already open with these lines, so this one must open with a different line and use a different order:");
    lines.push(dataBlock("other_versions", info.others));
  }
  const hooks = info.hooks ?? [];
  if (hooks.length) {
    lines.push("Their headlines follow; write a different headline that matches this version's angle:");
    lines.push(dataBlock("other_headlines", hooks));
  }
  // The leading newline sets the paragraph off from the text it is appended to.
  return `\n${lines.join("\n")}`;
}
