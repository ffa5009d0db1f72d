/*
 * Pins the command contract through tables of inputs and exact results: which channels resolve,
 * which argument lists pass, and how addresses and failure texts are spelled. The functions called
 * depend only on their arguments, so cases share no state and need no order. In the channel and
 * argument groups null means refused.
 */
import { describe, expect, test } from "vitest";
import { channelOf, checkArgs, commandOfChannel, mediaUrl, remoteFailure } from "./commands";

describe("channels", () => {
  test.each([
    ["api:getState", "getState"],
    ["api:constructor", null],
    ["api:__proto__", null],
    ["getState", null],
    ["api:hasOwnProperty", null],
    [42, null],
  ])("%s names %s", (channel, name) => {
    // The lookup is a Map, so names inherited from Object.prototype find nothing; 42 fails the
    // string check before it.
    expect(commandOfChannel(channel)).toBe(name);
  });

  test("a command's channel is api: and its name", () => {
    expect(channelOf("createJobs")).toBe("api:createJobs");
  });
});

describe("argument checks", () => {
  test.each([
    ["getJob", ["j1"], ["j1"]],
    ["getJob", [42], null],
    ["getJob", [], null],
    ["getJob", ["j1", "extra"], null],
    ["queuePause", [true], [true]],
    ["queuePause", ["yes"], null],
    ["schedulePost", ["j1", null], ["j1", null]],
    ["schedulePost", ["j1", 1700000000000, "caption"], ["j1", 1700000000000, "caption"]],
    ["schedulePost", ["j1", Number.NaN], null],
    ["schedulePost", ["j1", 5, null], ["j1", 5]],
    ["thaiVoice", [], []],
    ["thaiVoice", [true], [true]],
    ["importPaths", [["/a.mp4", "/b.mp4"], "raw"], [["/a.mp4", "/b.mp4"], "raw"]],
    ["importPaths", [["/a.mp4", 3], "raw"], null],
    ["updateClip", ["c1", { name: "x" }], ["c1", { name: "x" }]],
    ["updateClip", ["c1", ["x"]], null],
    ["updateClip", ["c1", null], null],
    ["setSfxEvents", ["j1", [{ id: "pop" }]], ["j1", [{ id: "pop" }]]],
    ["setSfxEvents", ["j1", [null]], null],
    ["reviseJob", ["j1", 2.5, "เร็วขึ้น"], ["j1", 2.5, "เร็วขึ้น"]],
    ["reviseJob", ["j1", Infinity, "x"], null],
  ] as const)("%s with %j gives %j", (name, args, expected) => {
    // With schedulePost, the null in ["j1", 5, null] becomes undefined and is popped, leaving
    // ["j1", 5]; in ["j1", null] it stays, because "when" accepts null as a value.
    expect(checkArgs(name, args)).toEqual(expected);
  });

  test("arguments that are not a list are refused", () => {
    // Only the array check refuses this: the object has no length and getState no kinds to test.
    expect(checkArgs("getState", { 0: "x" })).toBeNull();
  });
});

describe("addresses and messages", () => {
  test.each([
    ["/data/jobs/j1/final.mp4", "/media/local/?p=%2Fdata%2Fjobs%2Fj1%2Ffinal.mp4"],
    ["/lib/ราคา 100%.mp4", "/media/local/?p=%2Flib%2F%E0%B8%A3%E0%B8%B2%E0%B8%84%E0%B8%B2%20100%25.mp4"],
    ["C:\\Users\\a&b\\x#1.mp4", "/media/local/?p=C%3A%5CUsers%5Ca%26b%5Cx%231.mp4"],
  ])("mediaUrl(%s)", (path, url) => {
    expect(mediaUrl(path)).toBe(url);
    // Decoding must return the same path, so "%" travels as "%25"; the base is needed because the
    // address is relative.
    expect(new URL(url, "http://127.0.0.1").searchParams.get("p")).toBe(path);
  });

  test("a failure carries the transport's prefix", () => {
    expect(remoteFailure("api:deleteChannel", "ต้องมีอย่างน้อย 1 ช่อง")).toBe("Error invoking remote method 'api:deleteChannel': Error: ต้องมีอย่างน้อย 1 ช่อง");
  });
});
