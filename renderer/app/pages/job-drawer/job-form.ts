// The job drawer's form as plain data: its starting values from the channel, the sets derived
// from the selected clips, the first reason it cannot be queued, and the request it sends.
import type { Theme } from "../../../../src/shared/brand";
import type { FilterSettings } from "../../../../src/shared/filters";
import type { FxLevel } from "../../../../src/shared/motion";
import { AUTO_RECIPE, isTalkingStyle, isVoiceStyle, needsFootage, recipeOf, type StyleId } from "../../../../src/shared/recipes";
import type { SfxLevel, SfxMood } from "../../../../src/shared/sfx-catalog";
import type { JobInput, VoiceMode } from "../../../../src/main/job";
import type { Channel, Clip, Snapshot } from "../../snapshot";

/**
 * A "story" counts just the selected videos with speech as talking clips and sends no product id,
 * offer or call to action. "sell" takes any selected video.
 */
export type ContentKind = "sell" | "story";

/**
 * Flat values behind the drawer's inputs. An empty string stands for nothing chosen or typed, and
 * the two numeric fields stay text until deriveForm and buildJobInput convert them.
 */
export interface JobForm {
  channelId: string;
  recipe: string;
  content: ContentKind;
  subject: string;
  note: string;
  offer: string;
  points: string;
  productName: string;
  productId: string;
  split: boolean;
  /**
   * Sent as targetSeconds through `Number(form.length) || 0`, so "0", an empty text and an
   * unreadable number all come out as 0.
   */
  length: string;
  theme: Theme;
  filter: FilterSettings;
  sfx: SfxLevel;
  sfxMood: SfxMood;
  fx: FxLevel;
  /**
   * Clip ids added beside the selection. In a story or remix they come ahead of the selected
   * pictures, in a voice job after them.
   */
  extraBroll: string[];
  musicId: string;
  voiceFileId: string;
  hookFx: string;
  hookIdle: string;
  voiceMode: VoiceMode;
  remixCount: string;
}

export type FormState = Pick<Snapshot, "clips" | "channels" | "products" | "settings">;

/**
 * Needs at least one channel: an unknown id falls back to the first one, and the `!` hides from
 * the type that an empty list would give undefined.
 */
export function channelInEffect(state: Pick<Snapshot, "channels">, id: string): Channel {
  return state.channels.find((c) => c.id === id) ?? state.channels[0]!;
}

/**
 * Rules out a video only once it is marked "nospeech", so a clip whose transcription has failed or
 * has not run still counts as speech if it has audio.
 */
const isSpeechVideo = (c: Clip) => c.kind === "video" && c.hasAudio && c.transcribe !== "nospeech";

/**
 * Keeps the order of clipIds rather than that of the library and drops ids that no longer have a
 * clip: ["b", "x", "a"] with clips a and b gives [b, a].
 */
export function selectedClips(state: Pick<Snapshot, "clips">, clipIds: readonly string[]): Clip[] {
  const byId = new Map(state.clips.map((c) => [c.id, c]));
  return clipIds.map((id) => byId.get(id)).filter((c): c is Clip => c !== undefined);
}

/**
 * Stores channelId as passed, even when the channel in effect is the fallback; deriveForm resolves
 * it again. Theme and filter are copied so that setting a field on the form leaves the channel in
 * the snapshot alone. The product comes from the first selected clip that has one.
 */
export function initialForm(state: FormState, clipIds: readonly string[], channelId: string): JobForm {
  const channel = channelInEffect(state, channelId);
  const selected = selectedClips(state, clipIds);
  return {
    channelId,
    recipe: AUTO_RECIPE,
    content: "sell",
    subject: "",
    note: "",
    offer: "",
    points: "",
    productName: "",
    productId: selected.find((c) => c.productId !== "")?.productId ?? "",
    split: true,
    length: "0",
    theme: { ...channel.theme },
    filter: { ...channel.filter },
    sfx: channel.sfx,
    sfxMood: channel.sfxMood || "fun",
    fx: channel.fx || "medium",
    extraBroll: [],
    musicId: "",
    voiceFileId: "",
    hookFx: "",
    hookIdle: "",
    voiceMode: selected.some(isSpeechVideo) ? "clip" : "ai",
    remixCount: "3",
  };
}

/**
 * Returns the form to the defaults of the chosen kind while typed texts, picked files and the
 * theme carry over. Recipe and length are reset. For a story, a channel with sfx "off" stays "off"
 * and any other level becomes "low".
 */
export function switchContent(form: JobForm, content: ContentKind, channel: Channel): JobForm {
  const sell = content === "sell";
  return {
    ...form,
    content,
    recipe: AUTO_RECIPE,
    length: "0",
    split: sell,
    sfx: sell || channel.sfx === "off" ? channel.sfx : "low",
    sfxMood: sell ? channel.sfxMood || "fun" : "clean",
    fx: sell ? channel.fx || "medium" : "medium",
  };
}

/**
 * Theme and filter follow the new channel for both kinds, but sound and effect levels do so only
 * when selling; a story keeps the levels it already has.
 */
export function switchChannel(form: JobForm, channel: Channel): JobForm {
  const next: JobForm = { ...form, channelId: channel.id, theme: { ...channel.theme }, filter: { ...channel.filter } };
  if (form.content === "sell") {
    next.sfx = channel.sfx;
    next.sfxMood = channel.sfxMood || "fun";
    next.fx = channel.fx || "medium";
  }
  return next;
}

/**
 * A Set iterates in insertion order, so the first occurrence of an id decides its place.
 */
const unique = (ids: readonly string[]) => [...new Set(ids)];

/**
 * Computed by deriveForm and read by both jobFormBlockReason and buildJobInput. Pass them the
 * result for the same state, form and remix flag, or the check and the request will disagree.
 */
export interface FormDerived {
  channel: Channel;
  selected: Clip[];
  speech: Clip[];
  remixClips: Clip[];
  talking: Clip[];
  picturePool: Clip[];
  musicPool: Clip[];
  voicePool: Clip[];
  background: string[];
  style: StyleId;
  voiceForm: boolean;
  voiceClip: Clip | undefined;
  voiceClipIdSent: string;
  jobCount: number;
  splitSent: boolean;
}

export function deriveForm(state: FormState, form: JobForm, clipIds: readonly string[], remix: boolean): FormDerived {
  const story = form.content === "story";
  const selected = selectedClips(state, clipIds);
  const speech = selected.filter(isSpeechVideo);
  const remixClips = remix ? selected.filter((c) => c.kind === "video" && c.transcribe !== "nospeech") : [];
  // A sell job accepts silent videos here; a story does not.
  const talking = story ? speech : selected.filter((c) => c.kind === "video");
  const broll = state.clips.filter((c) => c.bucket === "broll");
  // Ids used as main footage, kept out of the background so that one clip does not serve as both.
  const main = new Set((remix ? remixClips : talking).map((c) => c.id));
  // Example for a story: speech video A, silent video B and picture C are selected and extraBroll
  // is [C, D]. A is main footage, so the result is [C, D, B]. A plain sell job uses extraBroll
  // alone.
  const background =
    story || remix ? unique([...form.extraBroll, ...selected.filter((c) => c.kind !== "audio" && !main.has(c.id)).map((c) => c.id)]) : [...form.extraBroll];
  // The automatic recipe becomes "beauty" for a story, a remix or any selected speech, otherwise
  // "voice". A recipe id that recipeOf does not find also ends as "beauty".
  const style: StyleId =
    form.recipe === AUTO_RECIPE ? (story || remix || speech.length > 0 ? "beauty" : "voice") : (recipeOf(form.recipe)?.engine ?? "beauty");
  const voiceForm = isVoiceStyle(style);
  // voiceFileId may name a file outside the selected speech clips; the first speech clip then
  // stands in, and the result is undefined only when there is none.
  const voiceClip = speech.find((c) => c.id === form.voiceFileId) ?? speech[0];
  // Splitting needs more than one talking clip: three with split on make a jobCount of 3, a single
  // one makes 1. A remix takes its count from remixCount instead.
  const splitSent = !voiceForm && form.split && talking.length > 1;
  return {
    channel: channelInEffect(state, form.channelId),
    selected,
    speech,
    remixClips,
    talking,
    picturePool: broll.filter((c) => c.kind !== "audio"),
    musicPool: broll.filter((c) => c.kind === "audio"),
    voicePool: state.clips.filter((c) => c.kind === "audio" || (c.bucket === "raw" && c.kind === "video" && c.hasAudio)),
    background,
    style,
    voiceForm,
    voiceClip,
    voiceClipIdSent: form.voiceMode === "clip" ? (voiceClip?.id ?? "") : form.voiceFileId,
    jobCount: remix ? Number(form.remixCount) : splitSent ? talking.length : 1,
    splitSent,
  };
}

export const THAI_VOICE_BLOCK = "เครื่องนี้ยังไม่มีเสียงอ่านภาษาไทย ติดตั้งก่อน หรือเลือกแหล่งเสียงพากย์อื่น";

/** The first reason the form cannot be queued, or null. */
export function jobFormBlockReason(state: FormState, form: JobForm, d: FormDerived, remix: boolean, thaiVoiceMissing: boolean): string | null {
  // The order of the checks decides which message shows, since the first match returns. A missing
  // AI provider therefore hides every later reason.
  const story = form.content === "story";
  if (!state.settings.ai.provider) return "เชื่อม AI ก่อนเข้าคิว";
  if (remix && d.voiceForm) return "ยำคลิปใช้สไตล์ Beauty หรือ Greenscreen";
  if (remix && d.remixClips.length < 2) return "ยำคลิปต้องเลือกคลิปที่มีเสียงพูดอย่างน้อย 2 คลิป";
  if (story && d.talking.length === 0) return "งาน Vlog และรีวิวต้องมีคลิปวิดีโอที่มีเสียงพูดอย่างน้อย 1 คลิป";
  // A remix is left out because its own clips were already counted above.
  if (!remix && isTalkingStyle(d.style) && d.talking.length === 0) return "สไตล์นี้ต้องเลือกคลิปวิดีโอคนพูด";
  // Comes before the general footage check so that greenscreen gets the message about its
  // background.
  if (d.style === "greenscreen" && d.background.length === 0) return "เลือกรูปหรือวิดีโอสำหรับเป็นพื้นหลัง";
  if (needsFootage(d.style) && d.background.length === 0) return "สไตล์นี้ต้องเลือกรูปหรือวิดีโอจากคลังภาพประกอบ";
  if (d.voiceForm && !d.selected.some((c) => c.kind !== "audio") && form.extraBroll.length === 0) return "เลือกภาพหรือคลิปสินค้าอย่างน้อย 1 ไฟล์";
  if (d.voiceForm && form.voiceMode === "clip" && !d.voiceClip) return "คลิปที่เลือกไม่มีเสียงพูด เลือกคลิปที่มีเสียง หรือเปลี่ยนแหล่งเสียงพากย์";
  if (d.voiceForm && form.voiceMode === "file" && !form.voiceFileId) return "เลือกไฟล์เสียงพากย์";
  if (d.voiceForm && form.voiceMode === "ai" && thaiVoiceMissing) return THAI_VOICE_BLOCK;
  return null;
}

/** The request `createJobs` receives for the form. */
export function buildJobInput(state: FormState, form: JobForm, d: FormDerived, remix: boolean): JobInput {
  const story = form.content === "story";
  const product = state.products.find((p) => p.id === form.productId);
  // A voice job sends no main clips; its selected videos and pictures travel in brollIds instead.
  const clipIds = remix ? d.remixClips.map((c) => c.id) : d.voiceForm ? [] : d.talking.map((c) => c.id);
  // Selected clips lead here, unlike in background: selected [A] with extraBroll [B, A] gives [A,
  // B].
  const brollIds = d.voiceForm ? unique([...d.selected.filter((c) => c.kind !== "audio").map((c) => c.id), ...form.extraBroll]) : d.background;
  // In the brief, a typed product name wins over the name of the chosen product, and spaces alone
  // count as not typed. The voice clip id is blank unless the style is a voice style.
  const input: JobInput = {
    channelId: d.channel.id,
    productId: story ? "" : form.productId,
    style: d.style,
    recipe: form.recipe,
    clipIds,
    brollIds,
    musicId: form.musicId,
    voiceMode: form.voiceMode,
    voiceClipId: d.voiceForm ? d.voiceClipIdSent : "",
    targetSeconds: Number(form.length) || 0,
    brief: story
      ? { note: form.note, product: form.subject.trim(), points: form.points, offer: "", cta: "", tone: d.channel.tone }
      : {
          note: form.note,
          product: form.productName.trim() || product?.name || "",
          points: form.points,
          offer: form.offer,
          cta: d.channel.cta,
          tone: d.channel.tone,
        },
    theme: form.theme,
    filter: form.filter,
    sfx: form.sfx,
    sfxMood: form.sfxMood,
    fx: form.fx,
    splitPerClip: d.splitSent,
    remix: remix ? { category: "", productId: form.productId, count: Number(form.remixCount) } : null,
  };
  // These three keys are set only when they carry something, so a sell job leaves `content` out
  // altogether.
  if (story) input.content = "story";
  if (form.hookFx) input.hookPick = form.hookFx;
  if (form.hookIdle) input.hookIdle = form.hookIdle;
  return input;
}
