/*
 * Pins down how AI error texts become failure classes, how a JSON value is dug out of free text,
 * and when a failed answer earns a second attempt. The classification table runs twice, under two
 * time zones, against one fixed local moment, so relative and clock-time resets have exact
 * answers. The retry tests drive `runValidated` with a scripted provider that replays outcomes and
 * records the prompts it was sent. Those recorded prompts show both whether a retry happened and
 * what it said.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  AuthError,
  classifyError,
  extractJson,
  JSON_INCOMPLETE,
  NO_JSON,
  NOT_LOGGED_IN,
  QuotaError,
  runValidated,
  TransientError,
  type AiProvider,
  type AiRequest,
} from "./errors";

type Kind = "quota" | "auth" | "transient" | "plain";

/**
 * The three classes are siblings under Error, so the order of these checks does not matter;
 * anything else counts as "plain".
 */
const kindOf = (e: Error): Kind =>
  e instanceof QuotaError ? "quota" : e instanceof AuthError ? "auth" : e instanceof TransientError ? "transient" : "plain";

// Each zone with its January offset: every local time below is read there.
describe.each([
  ["Asia/Bangkok", "+07:00"],
  ["America/New_York", "-05:00"],
])("error texts read in %s", (zone, offset) => {
  const savedTz = process.env.TZ;
  // The zone has to be in place before `classifyError` runs, because a text such as "resets 5pm"
  // is expected to mean 5pm local time.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = savedTz;
  });
  // The offset is written into the string, so the expected instant does not depend on the process
  // zone being tested. For Bangkok, 14:00:00+07:00 is 07:00 UTC; for New York, 14:00:00-05:00 is
  // 19:00 UTC. The fixed offsets fit January and February dates only, since New York later moves
  // to summer time.
  const local = (iso: string) => Date.parse(iso + offset);
  // Several rows lean on this exact hour: "resets 5pm" is still ahead and stays on the 10th, while
  // "1:30pm" has passed and "2pm" is exactly now, so both move to the 11th. "Jan 5, 3pm" has
  // passed too and moves to 2027.
  const NOW = "2026-01-10T14:00:00";
  const now = () => local(NOW);
  const MIN = 60_000;

  // text, class, message (undefined: not checked), reset (a function of now, or null)
  const rows: [string, Kind, string | undefined, (() => number) | null][] = [
    ["Claude AI usage limit reached|1767600000", "quota", "Claude AI usage limit reached|1767600000", () => 1767600000000],
    ['{"error":"rate_limit","resets_at": 1767600000123}', "quota", undefined, () => 1767600000123],
    ["429 Too Many Requests\nalso: not logged in", "quota", "429 Too Many Requests", null],
    ["insufficient_quota", "quota", "insufficient_quota", null],
    ["You've hit your usage limit · resets in 1 hour and 30 minutes", "quota", undefined, () => now() + 90 * MIN],
    ["usage limit, resets 5pm", "quota", undefined, () => local("2026-01-10T17:00:00")],
    ["usage limit, resets 1:30pm", "quota", undefined, () => local("2026-01-11T13:30:00")],
    ["usage limit resets 2pm", "quota", undefined, () => local("2026-01-11T14:00:00")],
    ["usage limit resets 12am", "quota", undefined, () => local("2026-01-11T00:00:00")],
    ["usage limit resets 5", "quota", undefined, null],
    ["session limit resets Jan 5, 3pm", "quota", undefined, () => local("2027-01-05T15:00:00")],
    ["weekly limit resets Feb 2 at 9:15am (Asia/Tokyo)", "quota", undefined, () => local("2026-02-02T09:15:00")],
    ["usage limit resets on Monday 5 at 3pm", "quota", undefined, null],
    ["quota exceeded until 2026-01-12T08:00:00Z", "quota", undefined, () => Date.parse("2026-01-12T08:00:00Z")],
    ["quota exceeded until 2026-01-12T08:00+0900", "quota", undefined, () => Date.parse("2026-01-12T08:00:00+09:00")],
    ["weekly limit, reset at 2026-01-11T09:30", "quota", undefined, () => local("2026-01-11T09:30:00")],
    ["quota: was 2025-01-01T00:00:00Z, retry-after: 30", "quota", undefined, () => now() + 30_000],
    ["rate-limit resetInSeconds=120", "quota", undefined, () => now() + 120_000],
    ["rate limit; available in 0 minutes; resets 4pm", "quota", undefined, () => local("2026-01-10T16:00:00")],
    ["usage limit, try again in 2 months", "quota", undefined, null],
    ["out of extra usage · try again in 2d 3h", "quota", undefined, () => now() + (2 * 24 + 3) * 60 * MIN],
    ["Invalid API key · Please run /login", "auth", NOT_LOGGED_IN, null],
    ["OAuth token has expired", "auth", NOT_LOGGED_IN, null],
    ["HTTP 401", "auth", NOT_LOGGED_IN, null],
    ["HTTP 503 Service Unavailable", "transient", "HTTP 503 Service Unavailable", null],
    ["API Error: Overloaded", "transient", "API Error: Overloaded", null],
    ["connect ECONNREFUSED 127.0.0.1:443 - connection refused", "transient", undefined, null],
    ["error code 5030", "plain", "error code 5030", null],
    ["upstream error_500", "plain", "upstream error_500", null],
    ["   ", "plain", "AI ทำงานไม่สำเร็จ", null],
    ["x".repeat(4000) + " usage limit", "plain", "x".repeat(300), null],
  ];

  // The last rows guard the edges of the patterns: "5030" and "error_500" stay plain because a
  // status code may not touch a digit or underscore. In the 4000-character row the words "usage
  // limit" start beyond the part that is searched, and the message is cut to 300.
  test.each(rows)("%j", (text, kind, message, reset) => {
    const err = classifyError(text, now());
    expect(kindOf(err)).toBe(kind);
    if (message !== undefined) expect(err.message).toBe(message);
    // The reset column counts for quota rows only; in the others its null is never compared.
    if (err instanceof QuotaError) expect(err.resetAt).toBe(reset ? reset() : null);
  });
});

// The cases follow the extraction order: the whole text, then a fenced block, then a scan from the
// first bracket. A fence that does not parse falls through to the scan, which is why `{"b":2}`
// wins over the broken `{"a": oops}`. In the list case the depth counts square brackets alone and
// goes 1, 2, 1, 0.
describe("extractJson", () => {
  test.each([
    ['{"a":1}', { a: 1 }],
    ['  [1,2]  ', [1, 2]],
    ['Here it is:\n```json\n{"a":"b"}\n```\nthanks', { a: "b" }],
    ['real: {"b":2}\n```json\n{"a": oops}\n```', { b: 2 }],
    ['answer: {"text":"a } inside", "q":"say \\"}\\""} tail', { text: "a } inside", q: 'say "}"' }],
    ['{"a":1} and then {"b":2}', { a: 1 }],
    ['list: [{"a":[1]}, 2] end', [{ a: [1] }, 2]],
  ])("%j", (text, expected) => {
    expect(extractJson(text)).toEqual(expected);
  });

  // Without an opening bracket there is nothing to scan. With one that is never balanced, the scan
  // runs off the end and reports an incomplete value instead.
  test.each([
    ["no json here", NO_JSON],
    ['{"a": [1, 2', JSON_INCOMPLETE],
  ])("%j fails", (text, message) => {
    expect(() => extractJson(text)).toThrow(message);
  });

  // The braces balance at `{a:1}`, so the slice reaches JSON.parse and its own error comes out.
  // `runValidated` relies on that type to retry.
  test("a closed but broken object is a syntax failure", () => {
    expect(() => extractJson("x {a:1} y")).toThrow(SyntaxError);
  });
});

describe("runValidated", () => {
  const request: AiRequest = { system: "s", prompt: "ทำคลิปขายครีม", schema: { type: "object" } };

  // Outcomes are used up in order, one per call: an Error is thrown, any other value is the
  // answer. The prompt is recorded before the outcome is chosen, so failed attempts count as well.
  function scripted(...outcomes: (unknown | Error)[]) {
    const prompts: string[] = [];
    const provider: AiProvider = {
      id: "claude-cli",
      label: "fake",
      async run(req) {
        prompts.push(req.prompt);
        const next = outcomes.shift();
        if (next instanceof Error) throw next;
        return next;
      },
    };
    return { provider, prompts };
  }

  // NO_JSON itself contains the word "JSON", which is what makes this plain Error retryable.
  test("an answer without JSON is asked for once more with the Thai note", async () => {
    const { provider, prompts } = scripted(new Error(NO_JSON), { ok: true });
    await expect(runValidated(provider, request, (a) => a)).resolves.toEqual({ ok: true });
    expect(prompts).toEqual([request.prompt, `${request.prompt}\n\nคำตอบรอบก่อนใช้ไม่ได้เพราะ: ${NO_JSON}\nตอบใหม่ให้ตรงรูปแบบ`]);
  });

  test("a validator that fails twice gives the second reason", async () => {
    const { provider, prompts } = scripted({ n: 1 }, { n: 2 });
    const validate = (a: unknown) => {
      throw new Error(`ขาดช่อง ${(a as { n: number }).n}`);
    };
    await expect(runValidated(provider, request, validate)).rejects.toThrow("AI ตอบผิดรูปแบบ: ขาดช่อง 2");
    // The note is attached to the original prompt, and the final error carries the reason from the
    // second attempt, 2 rather than 1.
    expect(prompts[1].match(/คำตอบรอบก่อน/g)).toHaveLength(1);
  });

  // The message does not mention JSON, so the retry here rests on the error type alone.
  test("a parser SyntaxError is retried", async () => {
    const { provider } = scripted(new SyntaxError("Unexpected token"), [1]);
    await expect(runValidated(provider, request, (a) => a)).resolves.toEqual([1]);
  });

  const abortedSignal = AbortSignal.abort();
  // Several of these texts mention JSON on purpose: the class or the aborted signal must be looked
  // at before the wording, or a quota failure would be retried as a format problem.
  test.each([
    ["quota mentioning JSON", new QuotaError("rate limit while streaming JSON", 123), request],
    ["transient mentioning JSON", new TransientError("stream disconnected mid JSON"), request],
    ["login", new AuthError(NOT_LOGGED_IN), request],
    ["plain error without JSON", new Error("เปิดไฟล์ไม่ได้"), request],
    ["anything after an abort", new Error("bad JSON"), { ...request, signal: abortedSignal }],
  ])("%s is raised at once", async (_, failure, req) => {
    // The second outcome would succeed, so an unwanted retry shows up as a resolved promise
    // instead of the failure.
    const { provider, prompts } = scripted(failure, { ok: true });
    // `toBe` demands the very same error object, so wrapping it, and losing its class or reset
    // time, would fail.
    await expect(runValidated(provider, req, (a) => a)).rejects.toBe(failure);
    expect(prompts).toHaveLength(1);
  });
});
