import { describe, expect, test } from "vitest";
import { ffprobe, makeClip, meanLuma, volume } from "./media";

describe("generated fixtures", () => {
  test("a tone at -20 dB RMS measures near -20 dB and the black clip is dark", async () => {
    const tone = await makeClip({ name: "fx-tone-720", width: 720, height: 1280, seconds: 1 });
    const info = await ffprobe(tone);
    expect(info.streams.map((s) => s.codec_type).sort()).toEqual(["audio", "video"]);
    const v = await volume(tone);
    expect(v.meanDb).toBeGreaterThan(-24);
    expect(v.meanDb).toBeLessThan(-19);
    const black = await makeClip({ name: "fx-black-720", width: 720, height: 1280, seconds: 1, video: "black", audio: "none" });
    expect(await meanLuma(black)).toBeLessThan(20);
  });
});
