/*
 * Checks how a Thai system voice is found and made to speak on macOS and Windows, and what happens
 * on systems without one. The list readers are tested as plain functions on sample text. The rest
 * passes a platform name and an environment to `createVoice`, whose PATH finds the fake tools
 * first, then compares the recorded calls, the files written and the errors. The scenario is read
 * again at each start of a fake, so a test can change the tool's behaviour while the voice object
 * keeps its cached check. The fakes make their audio with ffmpeg, so it must be on the PATH.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { ffprobe } from "../../../test-support/media";
import { NO_THAI_VOICE } from "../../shared/types";
import { makeFakeTts, type FakeTts } from "./testing/fake-tts";
import { createVoice, HELP, macThaiVoice, voiceSettingsUrl, windowsThaiVoice } from "./tts";

/**
 * Narisa stands before Kanya, so taking the first th_TH line would fail the preference test, and
 * its "(Enhanced)" suffix is what the second row expects to be dropped.
 */
const LISTING = [
  "Alex                en_US    # Most people recognize me by my voice.",
  "Narisa (Enhanced)   th_TH    # สวัสดีค่ะ ฉันชื่อนริศา",
  "Kanya               th_TH    # สวัสดีค่ะ ฉันชื่อกันยา",
  "Kyoko               ja_JP    # こんにちは",
].join("\n");

describe("reading the voice lists", () => {
  test.each([
    ["Kanya wins over another Thai voice", LISTING, "Kanya"],
    ["another Thai voice alone is taken, without its variant", LISTING.split("\n").filter((l) => !l.startsWith("Kanya")).join("\n"), "Narisa"],
    ["no Thai voice", "Alex                en_US    # hello", ""],
  ])("macOS: %s", (_name, listing, voice) => {
    expect(macThaiVoice(listing)).toBe(voice);
  });

  // The first row has padding and a CRLF that must not end up in the name; the last has no
  // "engine|name" line and falls back to "Thai".
  test.each([
    ["a OneCore voice", "  onecore|Microsoft Pattara \r\n", "Microsoft Pattara"],
    ["a SAPI voice", "sapi|Microsoft Pattara Desktop\n", "Microsoft Pattara Desktop"],
    ["a successful check that names none", "ok\n", "Thai"],
  ])("Windows: %s", (_name, out, voice) => {
    expect(windowsThaiVoice(out)).toBe(voice);
  });

  test("help texts and settings pages per system", () => {
    expect(HELP.win32.startsWith(NO_THAI_VOICE + " ")).toBe(true);
    expect(HELP.darwin.startsWith(NO_THAI_VOICE + " ")).toBe(true);
    expect([voiceSettingsUrl("win32"), voiceSettingsUrl("darwin"), voiceSettingsUrl("linux")]).toEqual([
      "ms-settings:speech", "x-apple.systempreferences:com.apple.preference.universalaccess?SpokenContent", null,
    ]);
  });
});

let fake: FakeTts;
let work: string;
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), "tts-work-"));
});
afterEach(() => {
  rmSync(work, { recursive: true, force: true });
  // The list-reading tests above never make a fake, yet this hook runs after them too, so `fake`
  // can still be undefined here.
  if (fake) rmSync(fake.dir, { recursive: true, force: true });
});

describe("macOS", () => {
  test("the check is cached once a voice was found; a miss is asked again only with the recheck flag", async () => {
    fake = makeFakeTts({ voices: "Alex                en_US    # hi\n" });
    const voice = createVoice({ platform: "darwin", env: fake.env });
    expect(await voice.thaiVoice(work, false)).toEqual({ ok: false, voice: "", help: HELP.darwin, canOpenSettings: true });
    // A Thai voice is now installed as far as the tool can tell, but the cached miss still
    // answers: the call count stays at 1.
    fake.scenario({ voices: LISTING });
    expect((await voice.thaiVoice(work, false)).ok).toBe(false);
    expect(fake.calls()).toHaveLength(1);
    expect(await voice.thaiVoice(work, true)).toEqual({ ok: true, voice: "Kanya", help: "", canOpenSettings: false });
    // The recheck flag is ignored once a voice was found, so the total stays at two listings: the
    // first miss and the recheck that found Kanya.
    await voice.thaiVoice(work, true);
    expect(fake.calls().map((c) => c.args)).toEqual([["-v", "?"], ["-v", "?"]]);
  });

  test("speaks the Thai text from a UTF-8 file into an AIFF with the found voice", async () => {
    fake = makeFakeTts({ voices: LISTING });
    const voice = createVoice({ platform: "darwin", env: fake.env });
    const out = join(work, "line0.aiff");
    // The fake speaks a numeric text for that many seconds, so "1.2" gives a length that can be
    // checked below; nothing asked for the voice beforehand, so `speak` has to look it up itself.
    await voice.speak("1.2", out, work);
    await voice.speak("เซรั่มตัวนี้ใช้ดีมาก", join(work, "line1.aiff"), work);
    // Listing and speaking both begin with "-v"; only the "?" after it tells them apart.
    const calls = fake.calls().filter((c) => c.args[0] === "-v" && c.args[1] !== "?");
    expect(calls[0]!.args).toEqual(["-v", "Kanya", "-f", `${out}.txt`, "-o", out]);
    expect(calls[1]!.text).toBe("เซรั่มตัวนี้ใช้ดีมาก");
    expect(readFileSync(join(work, "line1.aiff.txt"), "utf8")).toBe("เซรั่มตัวนี้ใช้ดีมาก");
    const info = await ffprobe(out);
    expect(info.format.format_name).toBe("aiff");
    expect(Number(info.format.duration)).toBeCloseTo(1.2, 2);
  });

  test("a failing say names the voice and the settings to check", async () => {
    fake = makeFakeTts({ voices: LISTING, sayFails: { code: 1, err: "  voice not found \n" } });
    const voice = createVoice({ platform: "darwin", env: fake.env });
    await expect(voice.speak("สวัสดี", join(work, "l.aiff"), work)).rejects.toThrow(
      "อ่านบทไม่สำเร็จ ตรวจว่ามีเสียง Kanya ใน System Settings > Accessibility > Spoken Content: voice not found",
    );
  });

  test("a cancelled job stops the speech at once", async () => {
    fake = makeFakeTts({ voices: LISTING });
    const voice = createVoice({ platform: "darwin", env: fake.env });
    // Fills the cache before the tool starts hanging, so the abort at 300 ms hits the speaking run
    // and not the voice check.
    await voice.thaiVoice(work, false);
    fake.scenario({ voices: LISTING, hangSeconds: 20 });
    const ac = new AbortController();
    const began = Date.now();
    setTimeout(() => ac.abort(), 300);
    await expect(voice.speak("สวัสดี", join(work, "l.aiff"), work, ac.signal)).rejects.toMatchObject({ name: "CanceledError" });
    // The fake would wait 20 seconds, so ending within 10 shows that the process was stopped and
    // not waited for.
    expect(Date.now() - began).toBeLessThan(10_000);
  });
});

describe("Windows", () => {
  test.each([
    ["a OneCore voice", { code: 0, out: "onecore|Microsoft Pattara\r\n", err: "" }, { ok: true, voice: "Microsoft Pattara" }],
    ["no Thai voice at all", { code: 3, out: "", err: "NO_THAI_VOICE\r\n" }, { ok: false, voice: "", help: HELP.win32, canOpenSettings: true }],
    ["a script failure of another kind lets the speaking run tell", { code: 1, out: "", err: "blocked by policy" }, { ok: true, voice: "Thai" }],
  ])("check: %s", async (_name, check, expected) => {
    fake = makeFakeTts({ check });
    const voice = createVoice({ platform: "win32", env: fake.env });
    expect(await voice.thaiVoice(work, true)).toMatchObject(expected);
    const [call] = fake.calls();
    expect(call!.args).toEqual(["-NoProfile", "-NonInteractive", "-ExecutionPolicy", "Bypass", "-File", join(work, "tts.ps1"), "-Check"]);
    // Saved with a byte-order mark so PowerShell reads it as UTF-8.
    expect(call!.script!.startsWith("\uFEFFparam(")).toBe(true);
  });

  test("speaks through the script, the text only in its UTF-8 file, into a WAV", async () => {
    fake = makeFakeTts({ check: { code: 0, out: "onecore|Microsoft Pattara\n", err: "" } });
    const voice = createVoice({ platform: "win32", env: fake.env });
    const out = join(work, "line0.wav");
    // The quote, semicolon and command would matter if the text were ever placed in the script or
    // on a command line; they must reach the tool unchanged through the text file.
    await voice.speak("ราคา 299 บาท \"; Remove-Item *", out, work);
    const [call] = fake.calls();
    // Skips the six arguments shared with the check, from "-NoProfile" to the script path. That
    // the first recorded call is already the speaking one shows that Windows speaks without a
    // check before it.
    expect(call!.args.slice(6)).toEqual(["-InFile", `${out}.txt`, "-OutFile", out]);
    expect(call!.text).toBe("ราคา 299 บาท \"; Remove-Item *");
    expect(call!.script).not.toContain("299");
    expect((await ffprobe(out)).streams[0]!.codec_name).toBe("pcm_s16le");
  });

  test("a run that finds no Thai voice clears the cached check and fails with the help text", async () => {
    fake = makeFakeTts({ check: { code: 0, out: "onecore|Microsoft Pattara\n", err: "" }, speakFails: { code: 3, err: "NO_THAI_VOICE" } });
    const voice = createVoice({ platform: "win32", env: fake.env });
    expect((await voice.thaiVoice(work, false)).ok).toBe(true);
    await expect(voice.speak("สวัสดี", join(work, "l.wav"), work)).rejects.toThrow(HELP.win32);
    // Replaces the whole scenario, so the speaking failure is gone too. The second check can only
    // come out as a miss if the tool is really asked again, hence two "-Check" calls.
    fake.scenario({ check: { code: 3, out: "", err: "NO_THAI_VOICE" } });
    expect((await voice.thaiVoice(work, false)).ok).toBe(false);
    expect(fake.calls().filter((c) => c.args.includes("-Check"))).toHaveLength(2);
  });

  test("any other failure is reported with at most 300 characters of the error", async () => {
    fake = makeFakeTts({ speakFails: { code: 4, err: "TTS_FAILED " + "x".repeat(400) } });
    const voice = createVoice({ platform: "win32", env: fake.env });
    const err = await voice.speak("สวัสดี", join(work, "l.wav"), work).catch((e: Error) => e);
    // The limit covers the tool's error text and not the Thai prefix: "TTS_FAILED " takes 11
    // characters, leaving 289 of the 400 x's.
    expect((err as Error).message).toBe("อ่านบทไม่สำเร็จ: TTS_FAILED " + "x".repeat(300 - "TTS_FAILED ".length));
  });

  test("a hanging PowerShell is stopped at the time limit and reported as a speaking failure", async () => {
    fake = makeFakeTts({ hangSeconds: 30 });
    // The limit of 1000 ms is far below the 30-second hang and shows up in the message rounded to
    // whole seconds, as 1.
    const voice = createVoice({ platform: "win32", env: fake.env, powershellTimeoutMs: 1000 });
    await expect(voice.speak("สวัสดี", join(work, "l.wav"), work)).rejects.toThrow(/^อ่านบทไม่สำเร็จ: powershell\.exe ไม่ตอบภายใน 1 วินาที/);
  });
});

test("other systems have no voice: the help text, nothing run, no settings page", async () => {
  fake = makeFakeTts({ voices: LISTING });
  const voice = createVoice({ platform: "linux", env: fake.env });
  expect(await voice.thaiVoice(work, true)).toEqual({ ok: false, voice: "", help: HELP.other, canOpenSettings: false });
  await expect(voice.speak("สวัสดี", join(work, "l.wav"), work)).rejects.toThrow(HELP.other);
  // Working fakes were on the PATH, so an empty record means that no tool was started, not even
  // with the recheck flag set.
  expect(fake.calls()).toEqual([]);
});
