// The direct step: the AI editor plans the cut, and the validated plan becomes every edit record
// the renders and the checker use. Talking-clip jobs pick and order transcript lines; voice-over
// jobs get a written script, spoken by the system voice or timed for on-screen text.
import { join } from "node:path";
import { conceptOf, jobEffects } from "../../shared/concepts";
import { buildCues, buildPanels, type Cue } from "../../shared/edl/cues";
import { validatePlan, type Plan, type PlanEntry } from "../../shared/edl/plan";
import { buildInserts, planShots, type BrollMedia, type Insert, type Shot, type ShotHint } from "../../shared/edl/shots";
import { buildSfxEvents } from "../../shared/edl/sound-events";
import {
  buildTimeline, directorZoomRules, fillerRanges, lineWords, mergeRanges, wordGapRanges,
  type Segment, type TimeRange, type Word,
} from "../../shared/edl/takes";
import { dropFillers } from "../../shared/edl/thai";
import { buildMotions, MOTIONS } from "../../shared/motion";
import { isStory, isVoiceStyle, needsFootage, recipeOf, resolveRecipe, type StyleId } from "../../shared/recipes";
import { remixMixProblem } from "../../shared/remix";
import { dataBlock } from "../ai/data-block";
import type { AiProvider } from "../ai/errors";
import { planPrompt, scriptPrompt, type WatchedClip, type WatchNotesRead } from "../ai/prompts/plan";
import type { PlanInput } from "../ai/prompts/plan-input";
import { PLAN_SCHEMA } from "../ai/prompts/schemas";
import { remixBlock } from "../ai/prompts/style";
import { directorSystem } from "../ai/prompts/system";
import { rulesBlock } from "../ai/team-prompts/frame";
import { photoVideoNote } from "../ai/team-prompts/week";
import type { Job } from "../job";
import { readTranscript, readWatch } from "../library";
import { probe } from "../media/ffmpeg";
import { systemVoice, type Voice } from "../media/tts";
import { callAi } from "./call-ai";
import type { JobContext, StepEnv } from "./context";
import { clipOrThrow } from "./runner";
import { silentScript, speakScript, VOICE_FILE, VOICE_TRACK } from "./voice-track";

export const TOO_SHORT = "เนื้อหาที่เหลือหลังตัดสั้นเกินไป";
export const NEEDS_BROLL = "สไตล์นี้ต้องมีรูปหรือคลิปสินค้าอย่างน้อย 1 ไฟล์";
export const NEEDS_BACKGROUND = "ยังไม่มีรูปหรือวิดีโอสำหรับเป็นพื้นหลัง";
/**
 * Caps each of the two lists taken from sibling versions, so a large batch cannot swell the
 * prompt.
 */
const OTHERS_MAX = 8;

export interface DirectDeps {
  /** The system voice; tests give one over fake speech programs. */
  voice?: Voice;
}

/** What the plan prompts are given about the job. */
export function planInput(ctx: JobContext): PlanInput {
  const job = ctx.job;
  // Every b-roll id is looked up here, so a missing clip throws before the AI is asked. autoLook
  // is offered only when the theme allows it and no concept is set.
  const input: PlanInput = {
    style: job.style,
    brief: job.brief,
    product: ctx.product(),
    channel: ctx.channel(),
    memory: ctx.memory(),
    broll: job.brollIds.map((id) => clipOrThrow(ctx, id)),
    targetSeconds: job.targetSeconds,
    sfxMood: job.sfxMood,
    sfxLevel: job.sfx,
    customSfx: ctx.customSfx(),
    fxLevel: job.fx ?? "medium",
    noVoice: job.voiceMode === "none",
    autoLook: job.theme.autoLook === true && !job.concept,
  };
  // These two are copied only when the job has them, so an unset field is an absent key and not a
  // key holding undefined.
  if (job.recipe !== undefined) input.recipe = job.recipe;
  if (job.content !== undefined) input.content = job.content;
  return input;
}

/** The answer's learned facts as texts; nothing when the answer has no list. */
export function readFacts(answer: unknown): string[] {
  // The raw answer is read before validation has vouched for it, hence the checks for an object
  // and for an own property.
  const facts = typeof answer === "object" && answer !== null && Object.hasOwn(answer, "learnedFacts")
    ? (answer as { learnedFacts: unknown }).learnedFacts
    : undefined;
  return Array.isArray(facts) ? facts.filter((f): f is string => typeof f === "string") : [];
}

function scriptNote(script: Record<string, unknown>): string {
  const hook = typeof script.hook === "string" ? script.hook : "";
  const lines = Array.isArray(script.lines) ? script.lines : [];
  // A malformed line becomes an empty string instead of being dropped, so the numbering below
  // still matches the script: a bad second line of three leaves "2. " blank and the third keeps
  // its 3.
  const says = lines.map((l) => (typeof l === "object" && l !== null && typeof (l as { say?: unknown }).say === "string" ? (l as { say: string }).say : ""));
  // The leading empty string makes the note start on a new line, since the notes are joined to the
  // prompt with no separator.
  return [
    "",
    "The owner recorded this script. Use it to correct mishearing in the transcript, and keep the script's order of lines.",
    "When a line was recorded more than once, keep the cleanest complete take (usually the last one).",
    "Use the script's hook unless the footage offers a stronger one.",
    dataBlock("script", ["ฮุค: " + hook, ...says.map((s, i) => `${i + 1}. ${s}`)]),
  ].join("\n");
}

function editorNotes(ctx: JobContext): string {
  const job = ctx.job;
  const rules = ctx.settings().team?.rules ?? {};
  // The own-property test keeps an inherited name from being read as a rule. The parts are joined
  // without a separator, so each one must bring its own line breaks.
  const notes = [rulesBlock(Object.hasOwn(rules, "editor") ? rules.editor : "")];
  const script = ctx.script();
  if (script) notes.push(scriptNote(script));
  const concept = conceptOf(job.concept);
  if (concept) notes.push(photoVideoNote(concept.brief));
  return notes.join("");
}

function watchRead(notes: Record<string, unknown> | null): WatchNotesRead | null {
  // Watch notes are loosely typed records, so entries of the wrong shape are filtered out one by
  // one and the usable ones stay. Clips without notes give null, which differs from notes with
  // empty lists.
  if (!notes) return null;
  const list = <T,>(v: unknown, ok: (x: unknown) => x is T): T[] => (Array.isArray(v) ? v.filter(ok) : []);
  const isRange = (x: unknown): x is { start: number; end: number } =>
    typeof x === "object" && x !== null && typeof (x as TimeRange).start === "number" && typeof (x as TimeRange).end === "number";
  const isMoment = (x: unknown): x is { time: number } => typeof x === "object" && x !== null && typeof (x as { time?: unknown }).time === "number";
  return {
    summary: typeof notes.summary === "string" ? notes.summary : "",
    quality: typeof notes.quality === "string" ? notes.quality : "ok",
    badMoments: list(notes.badMoments, isRange),
    bestMoments: list(notes.bestMoments, isMoment),
  };
}

/** Clips in order of their first line. */
function distinctClips(segments: readonly Pick<Segment, "clipId">[]): string[] {
  // A Set keeps insertion order, so the first line of each clip decides its place.
  return [...new Set(segments.map((s) => s.clipId))];
}

/** A provider that counts its runs, so a validator knows whether another attempt remains. */
function counting(provider: AiProvider): AiProvider & { runs: () => number } {
  let runs = 0;
  return {
    id: provider.id,
    label: provider.label,
    run: (req) => {
      // Counted before the call is awaited, so a run that rejects still uses up an attempt. The
      // mix rule in planClips depends on this.
      runs++;
      return provider.run(req);
    },
    runs: () => runs,
  };
}

function remixExtra(ctx: JobContext, segments: readonly Segment[]): string {
  const job = ctx.job;
  const siblings = ctx.batch();
  const others: string[] = [];
  const hooks: string[] = [];
  // A sibling without a plan adds nothing. The opening is the text of its first timeline entry,
  // looked up in the sibling's own segments because ids mean nothing outside their job. The two
  // lists fill separately, so the same position in both need not be the same sibling.
  for (const s of siblings) {
    const first = s.plan?.timeline?.[0];
    const seg = first ? s.segments?.find((x) => x.id === first.segId) : undefined;
    if (seg && others.length < OTHERS_MAX) others.push(seg.text);
    const hook = s.plan?.hook?.trim();
    if (hook && hooks.length < OTHERS_MAX) hooks.push(hook);
  }
  return remixBlock({
    angle: job.remix?.angle ?? "",
    index: job.batchIndex,
    size: job.batchSize,
    clips: distinctClips(segments).length,
    others,
    hooks,
  });
}

/**
 * What both planning routes hand back, so the rest of stepDirect need not know which one ran. The
 * maps are keyed by clip id, with VOICE_TRACK standing as the clip of a voice-over.
 */
interface Planned {
  plan: Plan;
  segments: Segment[];
  cutaways: Map<string, TimeRange[]>;
  durations: Map<string, number>;
  words: Map<string, Word[]>;
  facts: string[];
}

async function planVoiceOver(ctx: JobContext, env: StepEnv, input: PlanInput, notes: string, voice: Voice): Promise<Planned> {
  const job = ctx.job;
  // No set of known ids is passed to the validator, because the lines are being written now and
  // there is no transcript for them to refer to.
  const answer = await callAi(
    ctx,
    "editor",
    "วางแผนตัด",
    { system: directorSystem(job.content), prompt: scriptPrompt(input) + notes, schema: PLAN_SCHEMA },
    (raw) => validatePlan(raw),
  );
  // Ids are replaced by position, so an answer with ids 7, 3, 1 becomes 0, 1, 2 and cannot contain
  // duplicates. Zoom is cleared since no speaker's footage is in the picture.
  const plan: Plan = { ...answer, timeline: answer.timeline.map((e, i) => ({ ...e, segId: i, zoom: 0 })) };
  const silent = job.voiceMode === "none";
  env.progress(0.5, silent ? "กำลังวางจังหวะข้อความ" : "กำลังอ่านบท");
  // Either route must leave the voice file in the job folder before the next line probes it; the
  // measured length becomes the limit for the takes.
  const segments = silent ? await silentScript(ctx, plan) : await speakScript(ctx, env, plan, voice);
  const length = (await probe(join(ctx.dir, VOICE_FILE))).duration;
  // The cutaway list is empty so that nothing is trimmed from a track already timed to the script.
  // No facts are returned either, so a voice-over answer teaches the product nothing.
  return {
    plan,
    segments,
    cutaways: new Map([[VOICE_TRACK, []]]),
    durations: new Map([[VOICE_TRACK, length]]),
    words: new Map(),
    facts: [],
  };
}

async function planClips(ctx: JobContext, input: PlanInput, notes: string, editor: AiProvider): Promise<Planned> {
  const job = ctx.job;
  const segments = job.segments ?? [];
  const known = new Set(segments.map((s) => s.id));
  const clipIds = distinctClips(segments);
  // Resolving the clips comes first, so one deleted from the library ends the step before an AI
  // call is spent.
  const clips = clipIds.map((id) => clipOrThrow(ctx, id));
  const watched: WatchedClip[] = [];
  for (const clip of clips) watched.push({ clip, watch: watchRead(await readWatch(clip)) });
  const remix = job.mode === "remix";
  const extra = remix ? remixExtra(ctx, segments) : "";

  // The mix rule is strict only while the call has another attempt left, so an answer that
  // follows a format retry is never failed on the mix alone.
  const provider = counting(editor);
  // The copy inherits everything from ctx and overrides only provider, so callAi runs the counted
  // one while ctx itself stays unchanged for the steps that follow.
  const planCtx: JobContext = Object.assign(Object.create(ctx) as JobContext, { provider: async () => provider });
  // Facts are picked up inside the validator because the raw answer is not available afterwards.
  // Each attempt overwrites them, so those kept belong to the answer that passed.
  let facts: string[] = [];
  const answer = await callAi(
    planCtx,
    "editor",
    "วางแผนตัด",
    { system: directorSystem(job.content), prompt: planPrompt(input, segments, watched, extra) + notes, schema: PLAN_SCHEMA },
    (raw) => {
      facts = readFacts(raw);
      // An id that is not in the transcript throws here, and the message goes back to the AI as
      // the reason for the retry.
      const plan = validatePlan(raw, known);
      if (remix) {
        // On the first run the count is 1 and the rule is strict: three clips offered and one used
        // is refused. From the second run on it is lenient, so two of three pass.
        const problem = remixMixProblem(plan.timeline, segments, provider.runs() < 2);
        if (problem) throw new Error(problem);
      }
      return plan;
    },
  );

  const cutaways = new Map<string, TimeRange[]>();
  const durations = new Map<string, number>();
  const words = new Map<string, Word[]>();
  for (const clip of clips) {
    const transcript = await readTranscript(clip);
    const clipWords = transcript?.words ?? [];
    words.set(clip.id, clipWords);
    // Silences, gaps between words and filler words can overlap, so they are merged into one list
    // before the takes are cut around them.
    cutaways.set(clip.id, mergeRanges([...(transcript?.silences ?? []), ...wordGapRanges(clipWords), ...fillerRanges(clipWords)]));
    // A length nobody could read is missing, not zero: zero would cut away every take.
    const duration = clip.duration || transcript?.duration;
    if (duration) durations.set(clip.id, duration);
  }
  // Fillers are removed from the caption text to match the audio, where the same words are cut. A
  // line made of nothing but fillers keeps its text, so no entry ends up blank.
  let timeline = answer.timeline.map((e) => {
    const text = dropFillers(e.text);
    return text ? { ...e, text } : e;
  });
  // Voice styles also come this way when their voice mode is neither "ai" nor "none"; their
  // picture is b-roll, so the zoom rules are skipped.
  if (!isVoiceStyle(job.style)) timeline = directorZoomRules(timeline, segments);
  return { plan: { ...answer, timeline }, segments, cutaways, durations, words, facts };
}

/** Shots for the styles whose whole picture is b-roll; null for the styles with cutaways. */
function pictures(
  style: StyleId,
  job: Job,
  broll: readonly BrollMedia[],
  timeline: readonly PlanEntry[],
  windows: ReadonlyMap<number, { start: number; end: number }>,
  duration: number,
): { shots: Shot[] | null; inserts: Insert[] | null } {
  const hints: ShotHint[] = [];
  for (const e of timeline) {
    // A line whose takes were cut away entirely may have no window, and a negative broll means no
    // clip was asked for. Neither gives a hint.
    const w = windows.get(e.segId);
    if (w && e.broll >= 0) hints.push({ start: w.start, end: w.end, clip: e.broll });
  }
  if (isVoiceStyle(style)) {
    // Line ends are offered as cut points, so the picture can change where a sentence finishes.
    // They are sorted because the order of the plan is not relied on here.
    const beats = timeline.flatMap((e) => (windows.has(e.segId) ? [windows.get(e.segId)!.end] : [])).sort((a, b) => a - b);
    const shots = planShots({ duration, media: broll, hints, beats, seed: job.id, minShot: 1.3, maxShot: 2.6 });
    // No shots means no usable media, and as this style has no other picture the step has to fail.
    if (shots.length === 0) throw new Error(NEEDS_BROLL);
    return { shots, inserts: null };
  }
  if (needsFootage(style)) {
    const green = style === "greenscreen";
    // Greenscreen shots sit behind a speaker and are held longer, 3.2 to 6 seconds against 2.4 to
    // 4.5 for the other footage styles.
    const shots = planShots({ duration, media: broll, hints, seed: job.id, minShot: green ? 3.2 : 2.4, maxShot: green ? 6 : 4.5 });
    if (shots.length === 0) throw new Error(green ? NEEDS_BACKGROUND : NEEDS_BROLL);
    return { shots, inserts: null };
  }
  // Here the talking clip stays the main picture and b-roll only interrupts it, so an empty insert
  // list is valid and nothing throws.
  return { shots: null, inserts: buildInserts(timeline, windows, broll, duration, 0.38, true) };
}

export async function stepDirect(ctx: JobContext, env: StepEnv, deps: DirectDeps = {}): Promise<void> {
  const voice = deps.voice ?? systemVoice;
  const job = ctx.job;
  // A voice style with any other voice mode is not a voice-over here: it is planned from
  // transcript lines like a talking clip.
  const voiceOver = isVoiceStyle(job.style) && (job.voiceMode === "ai" || job.voiceMode === "none");
  if (isVoiceStyle(job.style) && job.voiceMode === "ai") {
    // Asked before the provider is obtained, so a machine without a Thai voice fails with its help
    // text and no AI call is wasted on a script it cannot speak.
    const check = await voice.thaiVoice(ctx.dir, true);
    if (!check.ok) throw new Error(check.help);
  }

  const input = planInput(ctx);
  const provider = await ctx.provider("editor");
  env.progress(0.05, "นักตัดต่อกำลังวางแผน (" + provider.label + ")");
  const notes = editorNotes(ctx);
  const planned = voiceOver ? await planVoiceOver(ctx, env, input, notes, voice) : await planClips(ctx, input, notes, provider);
  let plan = planned.plan;
  const { segments } = planned;

  const story = isStory(job);
  if (story) {
    // Card and text are cleared together, since a leftover text would no longer belong to a card.
    // This precedes the cues, motions and sounds, which all read the plan.
    plan = {
      ...plan,
      timeline: plan.timeline.map((e) => (e.card === "price" || e.card === "cta" ? { ...e, card: "none", cardText: "" } : e)),
    };
  } else if (planned.facts.length) {
    ctx.learnFacts(planned.facts);
  }

  // The plan's recipe counts when the job leaves the choice open, and the resolved style can
  // differ from job.style. Code below therefore uses style, while planning above worked from the
  // job's own.
  const resolved = resolveRecipe({ recipe: job.recipe ?? null, style: job.style as StyleId, content: job.content ?? null }, plan.recipe, job.brollIds.length > 0);
  const recipe = recipeOf(resolved.recipe);
  const style = resolved.style;

  // Takes are the ranges kept from the source clips, and windows map each line id to its place on
  // the finished timeline. Everything placed in time below works from those windows.
  const { takes, windows, duration } = buildTimeline(plan.timeline, segments, planned.cutaways, planned.durations);
  // Written as a negated comparison so that NaN is refused as well as anything under one second.
  if (!(duration >= 1)) throw new Error(TOO_SHORT);

  const brollClips = job.brollIds.map((id) => clipOrThrow(ctx, id));
  const broll: BrollMedia[] = brollClips.map((c) => ({ id: c.id, kind: c.kind, duration: c.duration }));
  const { shots, inserts } = pictures(style, job, broll, plan.timeline, windows, duration);

  const effects = jobEffects(plan, { concept: job.concept ?? null, hookPick: job.hookPick ?? null, hookIdle: job.hookIdle ?? null, theme: job.theme }, recipe);
  // The chosen effects are folded back into the plan first, because the cue, motion and sound
  // builders read the hook from it. A hook picked as slam must not keep its typing sound.
  plan = { ...plan, hookFx: effects.hookFx, hookSfx: effects.hookSfx, hookIdle: effects.hookIdle };
  const theme = effects.theme;

  const spoken = lineWords(plan.timeline, segments, takes, planned.words);
  const panels = style === "beauty" ? buildPanels({ timeline: plan.timeline, windows, broll, duration, opening: !story }) : [];
  // Panels are built apart from the other cues, so the joined list is sorted to keep start times
  // ascending.
  const cues: Cue[] = [...buildCues({ plan, windows, style, emoji: theme.emoji, duration, spoken }), ...panels].sort((a, b) => a.start - b.start);

  // Motions and sound events share this counter, so their numbers never repeat between them: one
  // motion f0 is followed by e1. Motions must be built first because their sounds feed the event
  // list.
  let counter = 0;
  const motions = buildMotions({ plan, windows, spoken, level: job.fx ?? "medium", duration, makeId: () => "f" + counter++, content: job.content ?? null });
  const sfxEvents = buildSfxEvents({
    plan, windows, cues, level: job.sfx, mood: job.sfxMood, duration, spoken,
    makeId: () => "e" + counter++,
    motions: motions.map((m) => ({ ...m, sfx: MOTIONS[m.kind].sfx ?? null })),
  });

  // The voice track is not a library clip and is left out. Every b-roll clip of the job is marked,
  // whether or not a shot shows it, and the Set makes a clip used in several takes count once.
  const used = [...new Set([...takes.map((t) => t.clipId).filter((id) => id !== VOICE_TRACK), ...job.brollIds])];
  ctx.markUsed(used);

  // All edit records are written in one update after the last check that can throw, so a failed
  // step leaves the earlier records in place. An empty plan title keeps the job's own, and a remix
  // narrows its clip list to those the cut uses.
  ctx.update({
    style,
    recipe: resolved.recipe,
    recipeAuto: resolved.picked,
    plan,
    segments,
    takes,
    shots,
    inserts,
    cues,
    sfxEvents,
    motions,
    theme,
    captionFx: effects.captionFx,
    duration,
    title: plan.title || job.title,
    post: { ...job.post, caption: plan.postCaption },
    clipIds: job.mode === "remix" ? [...new Set(takes.map((t) => t.clipId).filter((id) => id !== VOICE_TRACK))] : job.clipIds,
  });
}
