/*
 * Adds and deletes the seller's own sounds through the flow, with real ffmpeg conversions and a
 * stubbed file picker whose answer each test sets. The tests compare the store's list with the
 * files on disk, since the two must change together except for files outside the sound folder.
 */
import { existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeAll, describe, expect, test } from "vitest";
import { ffprobe, makeClip } from "../../../test-support/media";
import { PICK_SOUNDS, soundName } from "./custom-sfx";
import { flowWorld, type FlowWorld } from "./testing";

let long: string;
let short: string;
let w: FlowWorld;

beforeAll(async () => {
  // Mono, 22,050 Hz and 15 seconds long, so the conversion has to change the channels, the sample
  // rate and the length to pass.
  long = await makeClip({ name: "sfx-mono-15s", video: "none", seconds: 15, ext: "wav", extra: ["-ac", "1", "-ar", "22050"] });
  short = await makeClip({ name: "sfx-short-1s", video: "none", seconds: 1, ext: "m4a" });
});
afterEach(() => w?.close());

describe("own sound effects", () => {
  test("each picked file becomes at most 12 s of 48 kHz stereo 16-bit sound, named after the file", async () => {
    w = flowWorld();
    expect(await w.flow.addCustomSfx()).toEqual([]);
    expect(w.picks).toEqual([PICK_SOUNDS]);

    w.answer = [long, short];
    const list = await w.flow.addCustomSfx();
    expect(list.map((s) => s.name)).toEqual(["sfx-mono-15s", "sfx-short-1s"]);
    const [first, second] = list;
    expect(first.id).toMatch(/^[0-9a-f]{8}$/);
    expect(first.path).toBe(join(w.root, "custom-sfx", `${first.id}.wav`));
    expect(first.duration).toBeCloseTo(12, 1);
    expect(second.duration).toBeCloseTo(1, 1);
    const audio = (await ffprobe(first.path)).streams[0];
    expect(audio).toMatchObject({ codec_name: "pcm_s16le", sample_rate: "48000", channels: 2 });
    // toBe compares identity: the command returns the store's own array, not a copy.
    expect(w.store.data.customSfx).toBe(list);
  });

  test("a file ffmpeg cannot read fails the command; the sounds converted before it stay", async () => {
    w = flowWorld();
    const broken = join(w.root, "broken.mp3");
    writeFileSync(broken, "not a sound");
    // The order matters: the readable file comes first, so its sound is already stored when the
    // broken one makes the command reject.
    w.answer = [short, broken];
    await expect(w.flow.addCustomSfx()).rejects.toThrow();
    expect(w.store.data.customSfx.map((s) => s.name)).toEqual(["sfx-short-1s"]);
  });

  test("deleting removes the file of the sound folder, and never a file elsewhere", async () => {
    w = flowWorld();
    w.answer = [short];
    const [sound] = await w.flow.addCustomSfx();
    const outside = join(w.root, "keep.wav");
    writeFileSync(outside, "seller's file");
    // This entry is put in by hand with a path outside the sound folder. Deleting it has to drop
    // the entry and leave the file alone.
    w.store.data.customSfx.push({ id: "evil", name: "x", path: outside, duration: 1 });
    await w.flow.deleteCustomSfx(sound.id);
    await w.flow.deleteCustomSfx("evil");
    await w.flow.deleteCustomSfx("nothing");
    expect(existsSync(sound.path)).toBe(false);
    expect(existsSync(outside)).toBe(true);
    expect(w.store.data.customSfx).toEqual([]);
  });

  // Both kinds of slash count as separators on any platform, and only the last extension goes, so
  // "ding.sound.wav" keeps "ding.sound".
  test.each([
    ["C:\\Users\\ขาย\\เสียงปิ๊ง.mp3", "เสียงปิ๊ง"],
    ["/home/a/ding.sound.wav", "ding.sound"],
    ["noext", "noext"],
  ])("the name of %s is %s", (file, name) => {
    expect(soundName(file)).toBe(name);
  });
});
