// The editor's design paragraphs: the sounds, motion accents, caption and hook effects and looks
// it may choose from, each listed straight from its catalogue.
import { CAPTION_STYLES, HOOK_IDLES, HOOK_STYLES } from "../../../shared/caption-fx";
import { HEADLINES, LOOKS, PALETTES } from "../../../shared/looks";
import { MOTIONS, motionOffered, type FxLevel } from "../../../shared/motion";
import { CUSTOM_PREFIX, MOOD_LABEL, SFX_CATALOG, sfxAllowedInMood, type SfxLevel, type SfxMood } from "../../../shared/sfx-catalog";
import { MOTION_KINDS } from "../../../shared/types";
import { FX_NOTE, STORY_FX_NOTE } from "./notes";

/**
 * There is no default case, so a new mood needs its own sentence here before the function returns
 * text for it.
 */
function moodNote(mood: SfxMood): string {
  switch (mood) {
    case "funny":
      return "The video wants comic timing: use funny sounds where the speaker is playful or admits a failure, right after the punch line, never on the price or the call to action.";
    case "fun":
      return "Playful and friendly, not comic.";
    case "clean":
      return "Clean and premium: sounds are felt more than noticed.";
  }
}

/**
 * Only the middle level depends on the kind of video: a story gets about one sound every 6 to 8
 * seconds, a selling video one every 3. "off" shares that branch, so the paragraph still reads
 * sensibly when sounds are off.
 */
function densityNote(level: SfxLevel, story: boolean): string {
  switch (level) {
    case "low":
      return "Very sparing: only the 2 or 3 biggest moments get a sound.";
    case "high":
      return "Lively: a sound on most lines that have something to punctuate.";
    case "medium":
    case "off":
      return story
        ? "Restrained: about one sound every 6 to 8 seconds."
        : "Balanced: about one sound every 3 seconds.";
  }
}

/**
 * Builds the sound paragraph from the catalogue, keeping only the sounds the mood allows, so a
 * sound added there appears here without an edit. The owner's sounds skip the mood filter and
 * carry `CUSTOM_PREFIX` before their id, which keeps them distinct from catalogue ids: id "x1" is
 * offered as "custom:x1".
 */
export function sfxBlock(
  mood: SfxMood,
  level: SfxLevel,
  customSfx: readonly { id: string; name: string }[],
  content?: string | null,
): string {
  // Only the exact text "story" switches the wording; undefined, null and other values all read as
  // a selling video.
  const story = content === "story";
  const examples = story
    ? '"whoosh" or "swish" on a change of scene, "sparkle" on something beautiful, "pop" on a small surprise, "type" when listing facts, "kalimba" on a cozy moment'
    : '"click" on "กดตะกร้า" (pressing the cart), "cash" on the price, "sparkle" on beautiful skin or a visible result, "type" when listing facts, "tick" on each checklist item, "riser" or "swell" just before a reveal and "impact" on the reveal itself';
  return [
    `Sound design, like a professional TikTok editor. Mood: ${MOOD_LABEL[mood]}. ${moodNote(mood)} ${densityNote(level, story)}`,
    "A sound punctuates something the viewer sees or hears (a word landing, a cut, a reveal). Each sound is placed on the exact word you name, so choose the word with care. Never add a sound only to fill silence, and never put the same sound on consecutive lines unless those lines are the items of a list.",
    "Available sounds:",
    ...SFX_CATALOG.filter((s) => sfxAllowedInMood(s.id, mood)).map((s) => `- ${s.id}: ${s.hint}`),
    ...customSfx.map((c) => `- ${CUSTOM_PREFIX}${c.id}: the owner's own sound "${c.name}"`),
    '`hookSfx` plays when the hook comes on screen. Choose "type" when the hook reads well being typed on screen, since the hook will then type out letter by letter; otherwise a fitting sound, or "none".',
    `\`sfx\` is the sound of a line; \`sfxWord\` is the exact word of that line where it hits, or the empty text for the start of the line. For example: ${examples}. Vary the sounds across the video instead of reusing the same two.`,
  ].join("\n");
}

/**
 * Lists caption styles, hook entrances, hook idles and accents in that order, each from its own
 * catalogue. The accents alone depend on level and content, through `motionOffered`; the other
 * lists are the same for all jobs. `content` also swaps the advice between footage and product
 * wording and picks the rate sentence from `STORY_FX_NOTE` or `FX_NOTE`.
 */
export function motionBlock(level: FxLevel, content?: string | null): string {
  const story = content === "story";
  // Gives each entry a two-space indent, its id, its hint and a full stop. The accent rows further
  // down repeat this shape by hand because a motion's hint is looked up by kind instead of sitting
  // in a list of entries.
  const rows = <T extends { id: string; hint: string }>(list: readonly T[]) => list.map((r) => `  ${r.id}: ${r.hint}.`);
  return [
    `Motion design, like a professional TikTok editor. ${story ? STORY_FX_NOTE[level] : FX_NOTE[level].text}`,
    story
      ? "Motion earns attention only when it lands on what matters, so most lines stay calm. Pick a small, consistent vocabulary for the video rather than trying every effect, matched to the footage and its mood: calm or aesthetic footage wants slow zooms, light leaks and clean text; playful footage wants a few bounces and quick zooms."
      : "Motion earns attention only when it lands on what matters, so most lines stay calm. Pick a small, consistent vocabulary for the video rather than trying every effect, matched to the product and tone: premium products want slow zooms, light leaks and clean text; playful products want bounces, stickers and flashes.",
    "- captionFx: one subtitle style for the whole video:",
    ...rows(CAPTION_STYLES.filter((c) => c.id !== "none")),
    `- hookFx: how the hook arrives; pick the one that fits the ${story ? "footage" : "product"} and the hook's feeling, and vary it between videos:`,
    ...rows(HOOK_STYLES),
    "- hookIdle: what the hook does while it stays on screen after arriving; it stays subtle, and none is the choice when the video is calm and plain:",
    ...rows(HOOK_IDLES),
    story
      ? "Pair subtitle styles with hook entrances: calm, aesthetic or emotional footage wants karaoke, words, dim or blur subtitles with rise, unfold or shine; travel and lifestyle want slide or words with rise, slide or swing; playful footage wants pop with bounce or elastic; reviews want pill or underline with slide or stamp. A clean result beats a busy one."
      : "Pair hook entrances with hook idles: premium beauty wants rise, unfold or shine with sheen or float; cute and fun products want bounce, elastic or swing with wiggle or sparkle; deals and price hooks want slam, burst, stamp or pulse with pulse; tech wants glitch, split or neon with glow.",
    "- accent on a line, with `accentWord` naming the exact word of that line where it hits; none on most lines. Offered accents:",
    ...MOTION_KINDS.filter((k) => motionOffered(k, level, content ?? undefined)).map((k) => `  ${k}: ${MOTIONS[k].hint}.`),
    "Motion and sound work together: pair an impact with a fitting sound on the same word when possible.",
  ].join("\n");
}

/**
 * Built once when the module loads. The ids are widened to string so that a look's `hookStyle` and
 * `palette` can be looked up without a cast.
 */
const headlineLabel = new Map(HEADLINES.map((h) => [h.id as string, h.label]));
const paletteLabel = new Map(PALETTES.map((p) => [p.id as string, p.label]));

/**
 * When the owner chose the look, the answer is fixed to "keep" and no looks are listed, so the
 * editor has nothing to choose from. Otherwise each look gets a row with its hint, palette and
 * headline style. A palette or headline id that has no label is printed as the raw id, so a row
 * never shows "undefined".
 */
export function lookBlock(autoLook: boolean, content?: string | null): string {
  if (!autoLook) return 'Answer `look` "keep": the owner chose how the text looks.';
  // Story wording ties the choice to the colours and place of the footage, since a story prompt
  // carries no product block.
  const ask =
    content === "story"
      ? "`look`: choose the on-screen text design that suits the colours, place and mood of the footage and the channel tone, so that the text looks designed for this video rather than generic:"
      : "`look`: choose the on-screen text design that suits the product, its packaging colours and the channel tone, so that the text looks designed for this product rather than generic:";
  return [
    ask,
    ...LOOKS.map(
      (l) => `  ${l.id}: ${l.hint} (${paletteLabel.get(l.palette) ?? l.palette}, พาดหัวแบบ${headlineLabel.get(l.hookStyle) ?? l.hookStyle})`,
    ),
  ].join("\n");
}
