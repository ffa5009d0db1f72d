/*
 * Pins the exact strings and argument lists that the builders in compose-graph return, so a
 * changed filter, number or order fails here without ffmpeg being run. The audio cases pass the
 * result of voiceChain straight into audioGraph, as the real render does, so the expected mix
 * follows from voice mode and style. Those cases spell the mastering filter out in full, so
 * editing LOUDNORM or LIMIT_ONLY fails here even though the voice chain table compares against the
 * imported constants. The tests share no state and can run in any order.
 */
import { describe, expect, test } from "vitest";
import { DEFAULT_THEME } from "../../shared/brand";
import type { OverlayFrame } from "../../shared/edl/timeline";
import {
  audioGraph,
  finalArgs,
  LIMIT_ONLY,
  LOUDNORM,
  overlayList,
  rasterRequest,
  timelineCaptionFx,
  TTS_POLISH,
  videoGraph,
  voiceChain,
  VOICE_POLISH,
} from "./compose-graph";

describe("voice chain", () => {
  // Mode "ai" alone does not select TTS_POLISH: voiceChain also asks isVoice about the job, so
  // "ai" with style "beauty" falls back to VOICE_POLISH.
  test.each([
    ["a talking clip", { voiceMode: "clip", style: "beauty" }, { silent: false, polish: VOICE_POLISH, master: LOUDNORM }],
    ["the system voice over product shots", { voiceMode: "ai", style: "voice-sub" }, { silent: false, polish: TTS_POLISH, master: LOUDNORM }],
    ["a recorded voice over product shots", { voiceMode: "file", style: "voice" }, { silent: false, polish: VOICE_POLISH, master: LOUDNORM }],
    ["voice mode ai outside the voice-over styles", { voiceMode: "ai", style: "beauty" }, { silent: false, polish: VOICE_POLISH, master: LOUDNORM }],
    ["no voice at all: only limited", { voiceMode: "none", style: "voice" }, { silent: true, polish: "anull", master: LIMIT_ONLY }],
  ])("%s", (_name, job, want) => {
    expect(voiceChain(job)).toEqual(want);
  });
});

describe("final graph", () => {
  // Each non-empty piece brings its own trailing comma, so with both empty the chain starts
  // directly at format=yuv420p with no stray comma.
  test.each([
    ["look and camera", "eq=brightness=0.1", "rotate='0.1'", "[0:v]eq=brightness=0.1,rotate='0.1',format=yuv420p[fv];"],
    ["neither", "", "", "[0:v]format=yuv420p[fv];"],
  ])("video with %s", (_name, look, camera, head) => {
    expect(videoGraph(look, camera)).toBe(
      `${head}[1:v]fps=30,format=rgba[ov];[fv][ov]overlay=0:0:eof_action=pass:format=auto,format=yuv420p[v]`,
    );
  });

  // The numbers are ffmpeg input indexes: 0 is the base video, 2 the effects track, 3 the music.
  // With music the voice is split, va to be heard and vk to key the compressor. The music never
  // ends, so duration=first is what stops the mix with the voice.
  test.each([
    [
      "a voice with music ducks the music at 0.32 and normalises",
      voiceChain({ voiceMode: "clip", style: "beauty" }),
      true,
      `[0:a]${VOICE_POLISH},asplit=2[va][vk];[3:a]aresample=48000,aformat=channel_layouts=stereo,volume=0.32[mu];` +
        "[mu][vk]sidechaincompress=threshold=0.04:ratio=10:attack=15:release=320[md];" +
        "[va][2:a][md]amix=inputs=3:duration=first:normalize=0,loudnorm=I=-14:TP=-1.5:LRA=11[a]",
    ],
    [
      "a silent video plays its music at 0.7 and only limits",
      voiceChain({ voiceMode: "none", style: "voice" }),
      true,
      "[0:a]anull,asplit=2[va][vk];[3:a]aresample=48000,aformat=channel_layouts=stereo,volume=0.7[mu];" +
        "[mu][vk]sidechaincompress=threshold=0.04:ratio=10:attack=15:release=320[md];" +
        "[va][2:a][md]amix=inputs=3:duration=first:normalize=0,alimiter=limit=0.89[a]",
    ],
    [
      "without music the voice and effects are summed",
      voiceChain({ voiceMode: "ai", style: "voice" }),
      false,
      `[0:a]${TTS_POLISH}[va];[va][2:a]amix=inputs=2:duration=first:normalize=0,loudnorm=I=-14:TP=-1.5:LRA=11[a]`,
    ],
  ])("%s", (_name, voice, music, want) => {
    expect(audioGraph(voice, music)).toBe(want);
  });

  test("the music is the fourth input, looped without end; the encode is the final one", () => {
    const args = finalArgs(2.5, "/m/song's.mp3");
    // The order of the -i options sets the indexes the graph refers to, and -stream_loop applies
    // to the input after it, so it must stand directly before the music.
    expect(args.slice(0, 14)).toEqual([
      "-i", "base.mp4", "-f", "concat", "-safe", "0", "-i", "overlay.txt", "-i", "sfx.wav", "-stream_loop", "-1", "-i", "/m/song's.mp3",
    ]);
    expect(args.slice(-5)).toEqual(["-t", "2.500", "-movflags", "+faststart", "final.tmp.mp4"]);
    expect(args.join(" ")).toContain("-c:v libx264 -preset medium -crf 19 -pix_fmt yuv420p -r 30 -c:a aac -b:a 192k -ar 48000 -ac 2");
    expect(finalArgs(2.5, null)).not.toContain("-stream_loop");
  });
});

describe("overlay list and requests", () => {
  test("each picture with its length, the last once more, ending in a line break", () => {
    // 0.png is listed three times: for its two spans, and once more as the closing entry without a
    // duration.
    expect(overlayList([{ file: "0.png", duration: 1.23456 }, { file: "1.png", duration: 0.5 }, { file: "0.png", duration: 2 }])).toBe(
      "file 'frames/0.png'\nduration 1.2346\nfile 'frames/1.png'\nduration 0.5000\nfile 'frames/0.png'\nduration 2.0000\nfile 'frames/0.png'\n",
    );
  });

  // "karaoke" is not an entry-only effect, so it survives with entries off.
  test.each([
    ["none", "slide", "none"],
    ["none", "stagger", "none"],
    ["none", "karaoke", "karaoke"],
    ["pop", "slide", "slide"],
  ])("entries %s with caption effect %s: the timeline works with %s", (animation, fx, want) => {
    expect(timelineCaptionFx(animation, fx)).toBe(want);
  });

  test("only the cue fields the page draws travel, with the span's animation state", () => {
    const span: Pick<OverlayFrame, "active"> = {
      active: [
        {
          cue: { id: "s1", kind: "sub", start: 1, end: 2, text: "ราคา 399", keywords: ["399"], emoji: "", fx: "slide", beats: [{ at: 0, from: 0, to: 4 }] },
          progress: 0.4,
          word: { from: 0, to: 4 },
        },
      ],
    };
    // The cue's id, start, end and beats are dropped; timing reaches the page as progress and
    // word.
    expect(rasterRequest(DEFAULT_THEME, "slide", span)).toEqual({
      theme: DEFAULT_THEME,
      mode: "slide",
      active: [{ cue: { kind: "sub", text: "ราคา 399", keywords: ["399"], emoji: "", fx: "slide" }, progress: 0.4, word: { from: 0, to: 4 } }],
    });
  });
});
