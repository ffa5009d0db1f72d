// The drawer's form logic: which request a set of choices sends and why a form is refused.
import { describe, expect, test } from "vitest";
import { channel, clip, product, snapshot } from "../../testing/fixtures";
import type { Snapshot } from "../../snapshot";
import { buildJobInput, deriveForm, initialForm, jobFormBlockReason, switchChannel, switchContent, THAI_VOICE_BLOCK, type JobForm } from "./job-form";
import { DEFAULT_THEME } from "../../../../src/shared/brand";
import { filterFromPreset } from "../../../../src/shared/filters";

/**
 * The finished transcript is what makes a, b and c count as speech videos in these tests. Names
 * and ids play no part in that.
 */
const talkA = clip({ id: "a", name: "รีวิวเซรั่ม_เทคแรก.mp4", transcribe: "done" });
const talkB = clip({ id: "b", name: "รีวิวเซรั่ม_เทคสอง.mp4", transcribe: "done" });
const talkC = clip({ id: "c", name: "พูดโปรโมชั่น 12.12.mp4", transcribe: "done" });
/**
 * Has a sound track but no speech, which shows that hasAudio alone is not enough: this clip can
 * neither carry a story nor count towards a remix.
 */
const silent = clip({ id: "s", name: "มือหยิบขวด.mp4", transcribe: "nospeech", hasAudio: true });
/**
 * A still picture, so its duration is 0 and it has no audio. Selected alone, it makes the
 * automatic recipe settle on a voice job.
 */
const photo = clip({ id: "p1", name: "ขวดเซรั่ม.jpg", kind: "image", duration: 0, hasAudio: false, transcribe: "none" });
const photo2 = clip({ id: "p2", name: "เนื้อเซรั่ม.jpg", kind: "image", duration: 0, hasAudio: false, transcribe: "none" });
/**
 * Audio that is neither picture nor speech, used to show that a voice form needs something to look
 * at.
 */
const song = clip({ id: "m1", bucket: "broll", kind: "audio", name: "เพลงสดใส.mp3", transcribe: "none" });
const brollPic = clip({ id: "br1", bucket: "broll", kind: "image", name: "พื้นหลังร้าน.jpg", transcribe: "none" });

/**
 * The channel's levels are deliberately unlike those of a story (high, funny, bold against low,
 * clean, medium), so a level that was not switched shows up. Fields in over replace whole lists:
 * passing clips drops all the standard ones.
 */
function scene(over: Partial<Snapshot> = {}): Snapshot {
  return snapshot({
    clips: [talkA, talkB, talkC, silent, photo, photo2, song, brollPic],
    products: [product(), product({ id: "p-sun", name: "ครีมกันแดด SPF50", brand: "" })],
    channels: [channel({ sfx: "high", sfxMood: "funny", fx: "bold" })],
    ...over,
  });
}

/**
 * Goes through the same steps as the drawer: first form, the user's changes, derived values, block
 * reason, request. The input is built even for a refused form, so buildJobInput must cope with
 * incomplete choices without throwing.
 */
function run(ids: string[], remix: boolean, change: (f: JobForm) => JobForm = (f) => f, state = scene(), voiceMissing = false) {
  const form = change(initialForm(state, ids, "ch-main"));
  const d = deriveForm(state, form, ids, remix);
  return { form, d, block: jobFormBlockReason(state, form, d, remix, voiceMissing), input: buildJobInput(state, form, d, remix) };
}

describe("the request sent", () => {
  // The columns are name, selected ids, changes to the form, job count and expected part of the
  // request. toMatchObject ignores fields that are not listed but compares arrays in full, so
  // clipIds ["a"] also proves that p1 was left out.
  test.each([
    ["three talking videos, split", ["a", "b", "c"], (f: JobForm) => f, 3, { clipIds: ["a", "b", "c"], splitPerClip: true, style: "beauty" }],
    ["three talking videos, joined", ["a", "b", "c"], (f: JobForm) => ({ ...f, split: false }), 1, { clipIds: ["a", "b", "c"], splitPerClip: false }],
    ["a talking style leaves selected pictures out", ["a", "p1"], (f: JobForm) => ({ ...f, recipe: "beauty", extraBroll: ["br1"] }), 1, { clipIds: ["a"], brollIds: ["br1"], voiceMode: "clip", voiceClipId: "" }],
    ["pictures only go as b-roll of a voice job", ["p1", "p2"], (f: JobForm) => f, 1, { style: "voice", clipIds: [], brollIds: ["p1", "p2"], voiceMode: "ai" }],
    ["a voice recipe takes the speech video's voice", ["p1", "a"], (f: JobForm) => ({ ...f, recipe: "voice-sub" }), 1, { style: "voice-sub", clipIds: [], brollIds: ["p1", "a"], voiceMode: "clip", voiceClipId: "a" }],
  ])("%s", (_name, ids, change, count, expected) => {
    const r = run(ids, false, change);
    expect(r.block).toBeNull();
    // The count is checked apart from the request because the drawer shows it on the button: three
    // clips give 3 jobs when split and 1 when joined.
    expect(r.d.jobCount).toBe(count);
    expect(r.input).toMatchObject(expected);
  });

  // The count of 3 is the form's default number of variants and has nothing to do with the clips:
  // two videos and a picture go in, and jobCount is still 3. The recipe stays "auto" although the
  // style is already settled as beauty.
  test("a remix of two speech videos goes as beauty with the remix clips and a count of 3", () => {
    const r = run(["a", "b", "p1"], true, (f) => ({ ...f, productId: "p-serum" }));
    expect(r.block).toBeNull();
    expect(r.input).toMatchObject({ style: "beauty", recipe: "auto", clipIds: ["a", "b"], brollIds: ["p1"], remix: { category: "", productId: "p-serum", count: 3 } });
    expect(r.d.jobCount).toBe(3);
  });

  test("a story sends no product and the subject as the brief's product", () => {
    const state = scene();
    // productId is set after the switch on purpose. This shows that building the request drops the
    // product of a story, even if the form still holds one.
    const r = run(["a"], false, (f) => ({ ...switchContent(f, "story", state.channels[0]!), productId: "p-serum", subject: "  ร้านกาแฟริมทะเล  ", note: "เน้นบรรยากาศ" }), state);
    expect(r.input.productId).toBe("");
    expect(r.input.content).toBe("story");
    // toEqual compares the whole brief, so an extra or missing field fails. The subject arrives
    // without its outer spaces, and the call to action is empty because a story does not sell.
    expect(r.input.brief).toEqual({ note: "เน้นบรรยากาศ", product: "ร้านกาแฟริมทะเล", points: "", offer: "", cta: "", tone: "เป็นกันเอง" });
  });

  test("a typed product name wins over the chosen product; the hook choices go only when made", () => {
    // The typed name replaces only the text in the brief. The chosen product's id is still sent,
    // so both values have to be checked.
    const typed = run(["a"], false, (f) => ({ ...f, productName: " เซรั่มตัวใหม่ ", productId: "p-sun" }));
    expect(typed.input.brief.product).toBe("เซรั่มตัวใหม่");
    expect(typed.input.productId).toBe("p-sun");
    // Checks that the key itself is absent, not merely that it has an empty value.
    expect(typed.input).not.toHaveProperty("hookPick");
    const chosen = run(["a"], false, (f) => ({ ...f, productId: "p-sun", hookFx: "slam", hookIdle: "float" }));
    // This product has no brand, so the brief holds its name alone with no space in front.
    expect(chosen.input.brief).toMatchObject({ product: "ครีมกันแดด SPF50", cta: "กดตะกร้าได้เลย" });
    // The form's hookFx is sent under the name hookPick, while hookIdle keeps its name.
    expect(chosen.input).toMatchObject({ hookPick: "slam", hookIdle: "float" });
  });

  test("the product starts from the first selected clip that has one", () => {
    // Clip a is selected first but has no product, so the search has to go on to b.
    const state = scene({ clips: [talkA, { ...talkB, productId: "p-sun" }] });
    expect(initialForm(state, ["a", "b"], "ch-main").productId).toBe("p-sun");
  });
});

describe("switching to a story", () => {
  // A story normally gets low sound effects, but a channel with sounds off stays off: "high"
  // becomes "low", while "off" is not raised.
  test.each([
    ["a channel with sounds", "high", "low"],
    ["a channel with sounds off", "off", "off"],
  ] as const)("%s resets the recipe, length, split and levels", (_name, channelSfx, sfx) => {
    const ch = channel({ sfx: channelSfx, sfxMood: "funny", fx: "bold" });
    // Recipe and length are moved away from their defaults first, since otherwise the reset to
    // "auto" and "0" could not be told from no change.
    const form = { ...initialForm(scene({ channels: [ch] }), ["a"], "ch-main"), recipe: "beauty", length: "45" };
    expect(switchContent(form, "story", ch)).toMatchObject({ content: "story", recipe: "auto", length: "0", split: false, sfx, sfxMood: "clean", fx: "medium" });
    // Going back to selling takes the levels from the channel again and turns splitting on. The
    // story's lower levels do not stick.
    expect(switchContent(switchContent(form, "story", ch), "sell", ch)).toMatchObject({ split: true, sfx: channelSfx, sfxMood: "funny", fx: "bold" });
  });
});

describe("changing the channel", () => {
  // Differs from the first channel in look, levels, tone and call to action, so a field that was
  // not carried over is noticed.
  const second = channel({ id: "ch-2", name: "มิ้นท์รีวิว", theme: { ...DEFAULT_THEME, font: "mitr", autoLook: false }, filter: filterFromPreset("warm"), sfx: "off", sfxMood: "clean", fx: "clean", tone: "สุภาพ", cta: "ดูลิงก์ในตะกร้า" });
  const state = scene({ channels: [channel(), second] });

  test("loads its look and levels and sends to it with its tone and call to action", () => {
    const r = run(["a"], false, (f) => switchChannel(f, second), state);
    expect(r.form).toMatchObject({ channelId: "ch-2", sfx: "off", sfxMood: "clean", fx: "clean" });
    expect(r.input).toMatchObject({ channelId: "ch-2", theme: { font: "mitr" }, filter: { preset: "warm" }, brief: { tone: "สุภาพ", cta: "ดูลิงก์ในตะกร้า" } });
  });

  // Only the look follows the new channel. Its levels are off, clean and clean, yet the form keeps
  // the story's low, clean and medium.
  test("a story keeps its own levels", () => {
    const r = run(["a"], false, (f) => switchChannel(switchContent(f, "story", state.channels[0]!), second), state);
    expect(r.form).toMatchObject({ channelId: "ch-2", sfx: "low", sfxMood: "clean", fx: "medium", theme: { font: "mitr" } });
  });

  // Covers a form whose channel is no longer in the snapshot. The id in the form may be stale, but
  // the request carries the id of a channel that exists.
  test("an unknown channel id falls back to the first channel", () => {
    expect(run(["a"], false, (f) => ({ ...f, channelId: "gone" }), state).input.channelId).toBe("ch-main");
  });
});

describe("reasons a form is refused", () => {
  const noProvider = scene();
  // Replaces settings and ai with copies instead of writing into them, so objects the fixtures may
  // share keep their provider for other tests.
  noProvider.settings = { ...noProvider.settings, ai: { ...noProvider.settings.ai, provider: null } };
  // Each row breaks one rule and expects the exact text shown to the user. The first and last rows
  // send the same unchanged form for p1 and differ only in the provider and the missing voice. In
  // the row with one speech video three files are selected, but only a has speech, so the minimum
  // of two is not met.
  test.each([
    ["no AI provider", ["p1"], false, (f: JobForm) => f, noProvider, false, "เชื่อม AI ก่อนเข้าคิว"],
    ["a remix in a voice style", ["a", "b"], true, (f: JobForm) => ({ ...f, recipe: "voice" }), scene(), false, "ยำคลิปใช้สไตล์ Beauty หรือ Greenscreen"],
    ["a remix with one speech video", ["a", "s", "p1"], true, (f: JobForm) => f, scene(), false, "ยำคลิปต้องเลือกคลิปที่มีเสียงพูดอย่างน้อย 2 คลิป"],
    ["a story without speech", ["s"], false, (f: JobForm) => ({ ...f, content: "story" as const }), scene(), false, "งาน Vlog และรีวิวต้องมีคลิปวิดีโอที่มีเสียงพูดอย่างน้อย 1 คลิป"],
    ["a talking style with pictures only", ["p1"], false, (f: JobForm) => ({ ...f, recipe: "beauty" }), scene(), false, "สไตล์นี้ต้องเลือกคลิปวิดีโอคนพูด"],
    ["greenscreen without a background", ["a"], false, (f: JobForm) => ({ ...f, recipe: "greenscreen" }), scene(), false, "เลือกรูปหรือวิดีโอสำหรับเป็นพื้นหลัง"],
    ["split without footage", ["a"], false, (f: JobForm) => ({ ...f, recipe: "split" }), scene(), false, "สไตล์นี้ต้องเลือกรูปหรือวิดีโอจากคลังภาพประกอบ"],
    ["a voice form with only music", ["m1"], false, (f: JobForm) => ({ ...f, recipe: "voice" }), scene(), false, "เลือกภาพหรือคลิปสินค้าอย่างน้อย 1 ไฟล์"],
    ["own voice without a speech video", ["p1"], false, (f: JobForm) => ({ ...f, recipe: "voice", voiceMode: "clip" as const }), scene(), false, "คลิปที่เลือกไม่มีเสียงพูด เลือกคลิปที่มีเสียง หรือเปลี่ยนแหล่งเสียงพากย์"],
    ["a voice file not chosen", ["p1"], false, (f: JobForm) => ({ ...f, voiceMode: "file" as const }), scene(), false, "เลือกไฟล์เสียงพากย์"],
    ["the Thai voice missing", ["p1"], false, (f: JobForm) => f, scene(), true, THAI_VOICE_BLOCK],
  ])("%s", (_name, ids, remix, change, state, voiceMissing, reason) => {
    // The comparison is exact, so a change of wording in the form logic has to be made in this
    // table too.
    expect(run(ids, remix, change, state, voiceMissing).block).toBe(reason);
  });

  test("the Thai voice counts only for the system's voice", () => {
    // The voice is reported missing in both cases. Here a speaks for the voice style, and in the
    // next case the style is a talking one, so neither needs the system's voice and neither is
    // refused.
    expect(run(["p1", "a"], false, (f) => ({ ...f, recipe: "voice" }), scene(), true).block).toBeNull();
    expect(run(["a"], false, (f) => f, scene(), true).block).toBeNull();
  });
});
