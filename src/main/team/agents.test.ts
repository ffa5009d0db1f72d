/*
 * Runs the team's agents (writer, researcher, week planner) and their shared `ask` step against a
 * provider that plays back canned answers. The recorded requests, busy notes and log files then
 * show what was asked, how often, and what was kept. Each test builds its own deps with a fixed
 * clock and counted ids, so results can be compared exactly. Only the model is replaced
 * throughout: logs go to real temporary folders, and the picture test runs real ffmpeg on
 * generated images.
 */
import { existsSync, mkdirSync, mkdtempSync as makeTemp, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { FIXTURE_DIR, ffmpeg, ffprobe } from "../../../test-support/media";
import { AuthError, QuotaError, type AiProvider, type AiRequest } from "../ai/errors";
import { runFfmpeg } from "../media/ffmpeg";
import type { Product } from "../store/types";
import type { AgentId, TeamDeps } from "./agents";
import { aiSpellings, checkScript, cleanLines, strList } from "./answers";
import { ask } from "./ask";
import { readAgentLog } from "./log";
import { researchProduct } from "./research";
import { keptActions, weekActions, type WeekRecord } from "./week";
import { rewriteScript, writeScripts, type ScriptDoc, type ScriptRequest } from "./writer";

const made: string[] = [];
/**
 * Takes the name of the imported function, so every temporary folder made below goes through it
 * and is removed by afterAll.
 */
const mkdtempSync = (prefix: string) => {
  const d = makeTemp(prefix);
  made.push(d);
  return d;
};
afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** Answers the canned values in turn; an Error value is thrown instead. */
function fakeProvider(answers: unknown[]): AiProvider & { requests: AiRequest[] } {
  const requests: AiRequest[] = [];
  return {
    id: "claude-cli",
    label: "Claude Code",
    requests,
    async run(request) {
      // Recorded before the answer is chosen, so a request that ends in an error is counted too.
      requests.push(request);
      const next = answers.shift();
      if (next instanceof Error) throw next;
      // Makes one call too many fail loudly. Tests that expect exactly two attempts, or none, rely
      // on this.
      if (next === undefined) throw new Error("no more canned answers");
      // A copy, so code that cleans an answer in place could not alter the object the test later
      // compares with.
      return structuredClone(next);
    },
  };
}

/**
 * Pass a function that throws to play the case of no AI being chosen. The default folder is made
 * anew for each call, so teams do not share logs unless a test hands them the same path.
 */
function team(provider: AiProvider | (() => never), logDir = mkdtempSync(join(tmpdir(), "team-"))) {
  // Each pair is an agent with its note; null as the note means the agent is free again.
  const busy: [AgentId, string | null][] = [];
  let n = 0;
  const deps: TeamDeps = {
    provider: () => (typeof provider === "function" ? provider() : provider),
    busy: (agent, note) => busy.push([agent, note]),
    rules: (agent) => (agent === "writer" ? "ห้ามพูดคำว่าถูกที่สุด" : ""),
    logDir,
    now: () => 1_700_000_000_000,
    // Counts upward in the front part because ids are shortened to 8 characters:
    // `id-0001-0000-0000` without dashes starts with `id000100`, the next one with `id000200`.
    makeId: () => `id-${String(++n).padStart(4, "0")}-0000-0000`,
  };
  return { deps, busy, logDir };
}

/**
 * Deliberately holds more than is kept: 5 alternative hooks, 10 things to prepare, 5 tips with one
 * blank, a keyword that the line does not contain, and a line of 0 seconds. The first writer test
 * checks how each is trimmed.
 */
const script = (over: Record<string, unknown> = {}) => ({
  title: "ผิวฉ่ำ",
  angle: "ผลลัพธ์",
  why: "เห็นผล",
  hook: "ผิวแห้งต้องดู",
  hookAlternatives: ["ก", "ข", "ค", "ง", "จ"],
  lines: [
    { say: "ผิวแห้งลอกใช่ไหม", show: "ชี้แก้ม", keywords: ["ผิวแห้ง", "ไม่มีคำนี้", "ลอก", "ไหม"], seconds: 3 },
    { say: "กดตะกร้าเลย", show: "", keywords: [], seconds: 0 },
  ],
  prep: Array.from({ length: 10 }, (_, i) => `ของ${i}`),
  tips: [" แสงหน้าต่าง ", "", "ถือนิ่ง", "พูดช้า", "ยิ้ม"],
  ...over,
});

const request: ScriptRequest = { productId: "p1", channelId: "ch1", idea: "", seconds: 30, presenter: "face", count: 1 };
const cream = { name: "ครีมฉ่ำ", brand: "", category: "", price: "", promo: "", points: "", forbidden: "" };

describe("answer readers", () => {
  // Without a usable length the seconds come from the text: 30 characters give 5, and 120 stop at
  // the cap of 15. A given 2.5 is kept as it is, while 40 is cut to 15.
  test.each([
    [{ say: "ก".repeat(30), seconds: 0 }, 5],
    [{ say: "ก".repeat(120), seconds: 0 }, 15],
    [{ say: "พูด", seconds: -4 }, 1],
    [{ say: "พูดสั้นๆ", seconds: "สามวิ" }, 2],
    [{ say: "พูด", seconds: 40 }, 15],
    [{ say: "พูด", seconds: 2.5 }, 2.5],
  ])("seconds of %o", (line, seconds) => {
    expect(cleanLines([line])[0].seconds).toBe(seconds);
  });

  test("blank lines are dropped, texts trimmed, keywords that occur kept (at most 2)", () => {
    // Of the four keywords "นอก" is not in the line, "ผิว" and the trimmed "ลอก" are taken, and
    // "แห้ง" does occur but comes third. The blank line and the bare string leave no line behind.
    const out = cleanLines([{ say: "  " }, { say: " ผิวแห้งลอก ", show: null, keywords: ["นอก", "ผิว", " ลอก ", "แห้ง"] }, "junk"]);
    expect(out).toHaveLength(1);
    expect(out[0]).toMatchObject({ say: "ผิวแห้งลอก", show: "", keywords: ["ผิว", "ลอก"] });
    expect(out[0].id).toHaveLength(8);
  });

  test("objects and lists in an answer count as missing text, never \"[object Object]\"", () => {
    // The first two lines have no readable text and vanish. The number 199 counts as the text
    // "199", which is why the keyword "19" is found in it.
    const out = cleanLines([{ say: { th: "พูด" } }, { say: ["ก", "ข"] }, { say: 199, show: { x: 1 }, keywords: [{ k: 1 }, "19"] }]);
    expect(out.map((l) => [l.say, l.show, l.keywords])).toEqual([["199", "", ["19"]]]);
    // Numbers and booleans turn into text; objects, lists and null are left out.
    expect(strList([" ผิว ", { a: 1 }, ["x"], 3, true, null], 10)).toEqual(["ผิว", "3", "true"]);
  });

  // A script needs a hook that is not blank and at least two lines with something to say. The
  // second row has three lines but only one is spoken, so it fails.
  test.each([
    [{ hook: "ฮุค", lines: [{ say: "หนึ่ง" }, { say: "สอง" }] }, true],
    [{ hook: "ฮุค", lines: [{ say: "หนึ่ง" }, { say: "  " }, { show: "ภาพ" }] }, false],
    [{ hook: "  ", lines: [{ say: "หนึ่ง" }, { say: "สอง" }] }, false],
    [{ hook: "ฮุค", lines: "หนึ่ง สอง" }, false],
    [null, false],
  ])("script %o passes the check: %s", (s, ok) => {
    // `toBe` asks for the same object: the check passes the answer on untouched, and cleaning is a
    // separate step.
    if (ok) expect(checkScript(s)).toBe(s);
    else expect(() => checkScript(s)).toThrow("สคริปต์ไม่ครบ");
  });

  // A correction is refused when its right side still contains the wrong text (the second and
  // third rows), when it changes a number, or when it is empty. A price of 199 must not turn into
  // 299 by way of a spelling fix.
  test.each([
    [[{ wrong: "เซรั่ม", right: "เซรัม" }], [{ wrong: "เซรั่ม", right: "เซรัม" }]],
    [[{ wrong: "ครีม", right: "ครีมครีม" }], []],
    [[{ wrong: "ออร่า", right: "ออร่าไวท์" }], []],
    [[{ wrong: "199", right: "299" }], []],
    [[{ wrong: "ก", right: "" }, "x", null], []],
    ["ไม่ใช่รายการ", []],
  ])("AI spellings %o", (value, expected) => {
    expect(aiSpellings(value)).toEqual(expected);
  });
});

describe("ask", () => {
  test("a quota error stays a quota error and is logged; a broken log folder changes nothing", async () => {
    // An ordinary file where the log folder should be makes writing a log inside it fail.
    const file = join(mkdtempSync(join(tmpdir(), "team-")), "not-a-folder");
    writeFileSync(file, "");
    const quota = new QuotaError("usage limit reached", 123);
    const { deps, busy } = team(fakeProvider([quota]), file);
    const err = await ask(deps, "writer", "เขียน", "กำลังคิด", { system: "s", prompt: "p", schema: {} }, (a) => a).catch((e: unknown) => e);
    // The very same error object has to come out, so callers can still tell a quota failure by its
    // class and read its details.
    expect(err).toBe(quota);
    // The note is cleared after a failure as well; otherwise the agent would look busy forever.
    expect(busy).toEqual([["writer", "กำลังคิด"], ["writer", null]]);
    const ok = team(fakeProvider([{ fine: true }]), file);
    await expect(ask(ok.deps, "writer", "เขียน", "n", { system: "s", prompt: "p", schema: {} }, (a) => a)).resolves.toEqual({ fine: true });
  });

  test("a failure is logged with its message; no provider means no note and no log line", async () => {
    const { deps, logDir } = team(fakeProvider([new QuotaError("quota hit")]));
    await expect(ask(deps, "marketer", "วางแผน", "n", { system: "s", prompt: "คำถาม", schema: {} }, (a) => a)).rejects.toThrow("quota hit");
    const [logged] = await readAgentLog(logDir, "marketer");
    // The entry joins the task's label with the provider's, and stores the failure message where
    // the response would be.
    expect(logged).toMatchObject({ agent: "marketer", label: "วางแผน (Claude Code)", prompt: "คำถาม", response: "ผิดพลาด: quota hit" });
    // The provider is fetched before the note is set and before anything is logged, so a missing
    // one leaves no trace in either.
    const none = team(() => {
      throw new AuthError("ยังไม่ได้เลือก AI");
    });
    await expect(ask(none.deps, "writer", "x", "n", { system: "s", prompt: "p", schema: {} }, (a) => a)).rejects.toBeInstanceOf(AuthError);
    expect(none.busy).toEqual([]);
    expect(await readAgentLog(none.logDir, "writer")).toEqual([]);
  });
});

describe("writer", () => {
  test("an unusable first answer is asked again; every answered script becomes a draft", async () => {
    // Two lines, but the second is blank, so only one is spoken and the whole answer is refused.
    const bad = { scripts: [script({ lines: [{ say: "บรรทัดเดียว" }, { say: "   " }] })] };
    // A blank title does not make a script unusable; the second one gets the stock title
    // "สคริปต์ใหม่".
    const good = { scripts: [script(), script({ title: "  " }), script({ title: "สาม" })] };
    const provider = fakeProvider([bad, good]);
    const { deps, busy, logDir } = team(provider);
    const docs = await writeScripts(deps, request, cream, null);
    expect(provider.requests).toHaveLength(2);
    // The second prompt carries the reason for the refusal, so the model learns what was missing.
    expect(provider.requests[1].prompt).toContain("สคริปต์ไม่ครบ");
    expect(provider.requests[0].prompt).toContain('<data name="owner_rules">\nห้ามพูดคำว่าถูกที่สุด\n</data>');
    expect(docs.map((d) => d.title)).toEqual(["ผิวฉ่ำ", "สคริปต์ใหม่", "สาม"]);
    const [first] = docs;
    expect(first).toMatchObject({
      productId: "p1", channelId: "ch1", createdAt: 1_700_000_000_000, updatedAt: 1_700_000_000_000,
      status: "draft", presenter: "face", targetSeconds: 30, clipIds: [], jobIds: [], coverage: [],
    });
    expect(first.hookAlternatives).toHaveLength(4);
    expect(first.prep).toHaveLength(8);
    expect(first.tips).toEqual(["แสงหน้าต่าง", "ถือนิ่ง", "พูดช้า"]);
    // In the first line "ไม่มีคำนี้" does not occur and "ไหม" comes after two matches, so two
    // keywords remain and the given 3 seconds stay. The second line said 0 and gets 2 from its
    // text.
    expect(first.lines.map((l) => [l.keywords, l.seconds])).toEqual([[["ผิวแห้ง", "ลอก"], 3], [[], 2]]);
    expect(new Set(docs.map((d) => d.id)).size).toBe(3);
    expect(busy).toEqual([["writer", "กำลังคิด 1 สคริปต์ของ ครีมฉ่ำ"], ["writer", null]]);
    const log = await readAgentLog(logDir, "writer");
    // Two requests make one entry: the first prompt together with the answer that was accepted,
    // stored as it came and not in its cleaned form.
    expect(log).toHaveLength(1);
    expect(log[0].label).toBe("เขียนสคริปต์ (Claude Code)");
    expect(JSON.parse(log[0].response)).toEqual(good);
    expect(log[0].prompt).toBe(provider.requests[0].prompt);
  });

  // The count is held between 1 and 4 before it reaches both the prompt and the busy note.
  test.each([
    [9, 4],
    [0, 1],
  ])("a count of %i asks for %i", async (count, asked) => {
    // One script is enough even when four were asked for; a short answer is not refused.
    const provider = fakeProvider([{ scripts: [script()] }]);
    const { deps, busy } = team(provider);
    await writeScripts(deps, { ...request, count }, null, null);
    expect(provider.requests[0].prompt).toContain(`Write ${asked} different scripts`);
    expect(busy[0][1]).toBe(`กำลังคิด ${asked} สคริปต์ของ สินค้า`);
  });

  test("two empty answers fail the call", async () => {
    // Exactly two answers are on hand. A third attempt would fail with "no more canned answers" in
    // place of the expected message.
    const { deps, logDir } = team(fakeProvider([{ scripts: [] }, { nothing: 1 }]));
    await expect(writeScripts(deps, request, cream, null)).rejects.toThrow("ไม่มีสคริปต์");
    expect((await readAgentLog(logDir, "writer"))[0].response).toMatch(/^ผิดพลาด: /);
  });

  // The script as it was when the rewrite began. The next test sets it against a live copy that
  // changed in the meantime.
  const stored: ScriptDoc = {
    id: "s1", productId: "p1", channelId: "ch1", createdAt: 1, updatedAt: 1, title: "เดิม", angle: "มุมเดิม", why: "เหตุเดิม",
    hook: "ฮุคเดิม", hookAlternatives: [], lines: [{ id: "l1", say: "เดิม", show: "", keywords: [], seconds: 2 }], prep: [], tips: [],
    targetSeconds: 15, presenter: "hands", status: "incomplete", clipIds: ["c1"], jobIds: [], coverage: [{ id: "l1", ok: true, score: 1 }],
  };

  test("a rewrite keeps the old title when the new one is empty, and lands on the live script", async () => {
    const provider = fakeProvider([{ script: script({ title: "", angle: "มุมใหม่", hook: " ฮุคใหม่ " }) }]);
    const { deps, busy } = team(provider);
    // The seller renamed the script, added a recording and got it to "ready" while the writer
    // worked.
    const live: ScriptDoc = { ...stored, title: "ชื่อที่เจ้าของแก้", clipIds: ["c1", "c2"], status: "ready" };
    const out = await rewriteScript(deps, stored, "ให้สนุกขึ้น", null, null, { reread: () => live });
    // The empty new title gives way to the live one, not to the title from the start. Recordings
    // and status come from the live script too, while coverage is emptied because it belonged to
    // the old lines.
    expect(out).toMatchObject({ id: "s1", title: "ชื่อที่เจ้าของแก้", angle: "มุมใหม่", why: "เห็นผล", hook: "ฮุคใหม่", clipIds: ["c1", "c2"], status: "ready", presenter: "hands", targetSeconds: 15, createdAt: 1, coverage: [] });
    expect(out!.updatedAt).toBe(1_700_000_000_000);
    expect(out!.lines.map((l) => l.say)).toEqual(["ผิวแห้งลอกใช่ไหม", "กดตะกร้าเลย"]);
    expect(provider.requests[0].prompt).toContain('<data name="owner_request">\nให้สนุกขึ้น\n</data>');
    expect(busy[0]).toEqual(["writer", "กำลังปรับ เดิม"]);
  });

  test("a script deleted during the rewrite drops the result", async () => {
    const { deps } = team(fakeProvider([{ script: script() }]));
    // Null tells the caller that there is no script left to write to.
    expect(await rewriteScript(deps, stored, "x", null, null, { reread: () => undefined })).toBeNull();
  });
});

/** A real PNG picture under the fixture folder. */
async function picture(name: string, width: number, height: number): Promise<string> {
  mkdirSync(FIXTURE_DIR, { recursive: true });
  const out = join(FIXTURE_DIR, `${name}.png`);
  // Pictures are kept between runs and made only once.
  if (existsSync(out)) return out;
  // Written under a name with the process id and then renamed, so another test process sees either
  // no picture or a complete one.
  const part = join(FIXTURE_DIR, `part-${process.pid}-${name}.png`);
  await ffmpeg(["-f", "lavfi", "-i", `testsrc2=size=${width}x${height}`, "-frames:v", "1", part]);
  renameSync(part, out);
  return out;
}

const blankProduct = (over: Partial<Product> = {}): Product => ({
  id: "p1", name: "", brand: "", category: "", price: "", promo: "", points: "", forbidden: "", link: "", thumb: null, facts: [], usedCount: 0, createdAt: 1, ...over,
});

/**
 * Carries 15 usable benefits plus a blank, 7 angles, and an objection with a blank question, to
 * show the limits of 12 and 6 and the dropping of half-filled pairs.
 */
const research = (over: Record<string, unknown> = {}) => ({
  name: "กันแดดใส", brand: "แดดดี", category: "สกินแคร์", price: "259", promo: "ส่งฟรี", summary: " กันแดดเนื้อบาง ",
  audience: ["คนทำงาน"], pains: ["หน้ามัน"], benefits: [" กันน้ำ ", "", ...Array.from({ length: 14 }, (_, i) => `ข้อดี${i}`)],
  ingredients: ["ซิงค์"], howTo: "ทาก่อนออกแดด", objections: [{ q: "เหนียวไหม", a: "ไม่" }, { q: " ", a: "ทิ้ง" }, { q: "แพ้ไหม", a: "ควรเช็กกับแบรนด์" }],
  angles: ["ก", "ข", "ค", "ง", "จ", "ฉ", "ช"], cautions: [], forbidden: ["รักษา", "ขาวทันที"], ...over,
});

describe("researcher", () => {
  test("the first six readable pictures are reduced to absolute JPEGs and sent; fields fill only what is empty", async () => {
    const pictures: string[] = [];
    for (let i = 0; i < 9; i++) {
      pictures.push(await picture(`research-label-${i}`, i === 0 ? 2000 : 320, i === 0 ? 1000 : 240));
    }
    // A relative path, a missing file and this source file are mixed in. The two unreadable
    // entries are skipped without using up any of the six places.
    const given = [relative(process.cwd(), pictures[0]), "/nowhere/gone.png", pictures[1], import.meta.filename, ...pictures.slice(2)];
    // The first answer is refused as incomplete, so the checks on pictures below look at the
    // second request.
    const provider = fakeProvider([{ summary: 3, benefits: "x" }, research()]);
    const { deps, busy } = team(provider);
    const work = mkdtempSync(join(tmpdir(), "research-"));
    const runs: (readonly string[])[] = [];
    const product = blankProduct({ name: "ชื่อเดิม", price: "199", points: "จุดขายเดิม", forbidden: "รักษา, หายขาด\nรักษา\n" });
    const out = await researchProduct(deps, product, " SPF50 PA++++ ", given, relative(process.cwd(), work), {}, {
      // Records the arguments and still does the real conversion, so the sizes can be measured
      // afterwards.
      ffmpeg: (args) => {
        runs.push(args);
        return runFfmpeg(args);
      },
    });
    expect(runs).toHaveLength(6);
    // The input path follows the first argument. The relative path given for the first picture has
    // become absolute here.
    expect(runs.map((a) => a[1])).toEqual(pictures.slice(0, 6));
    const sent = provider.requests[1].images!;
    expect(sent).toEqual(Array.from({ length: 6 }, (_, i) => join(work, `label${i}.jpg`)));
    expect(sent.every((p) => existsSync(p))).toBe(true);
    const wide = await ffprobe(sent[0]);
    const small = await ffprobe(sent[1]);
    // 2000 by 1000 is reduced to 1600 by 800 with its proportions kept; the 320 by 240 picture is
    // not enlarged.
    expect([wide.streams[0].width, wide.streams[0].height]).toEqual([1600, 800]);
    expect([small.streams[0].width, small.streams[0].height]).toEqual([320, 240]);
    expect(provider.requests[0].prompt).toContain('<data name="pasted_text">\nSPF50 PA++++\n</data>');
    expect(provider.requests[1].prompt).toContain("ข้อมูลสินค้าไม่ครบ");
    expect(busy[0]).toEqual(["researcher", "กำลังอ่านข้อมูล ชื่อเดิม"]);
    // Name, price and points were filled in and stay; brand, category and promo were empty and are
    // taken from the research. Forbidden words are merged instead: split at commas and line
    // breaks, stripped of repeats, then joined with the one new word.
    expect(out).toMatchObject({ name: "ชื่อเดิม", brand: "แดดดี", category: "สกินแคร์", price: "199", promo: "ส่งฟรี", points: "จุดขายเดิม", forbidden: "รักษา, หายขาด, ขาวทันที" });
    const dossier = out!.dossier as Record<string, unknown>;
    expect(dossier.summary).toBe("กันแดดเนื้อบาง");
    expect(dossier.benefits).toHaveLength(12);
    expect(dossier.angles).toHaveLength(6);
    expect(dossier.objections).toEqual([{ q: "เหนียวไหม", a: "ไม่" }, { q: "แพ้ไหม", a: "ควรเช็กกับแบรนด์" }]);
    expect(dossier.at).toBe(1_700_000_000_000);
    // The product passed in is not changed; the caller lays the result over it.
    expect(product.dossier).toBeUndefined();
  }, 60_000);

  test("without pictures nothing runs; a new product takes the benefits as its points", async () => {
    const provider = fakeProvider([research()]);
    const { deps, busy } = team(provider);
    const out = await researchProduct(deps, blankProduct(), "", [], mkdtempSync(join(tmpdir(), "research-")), {}, {
      // Would turn any attempt to convert a picture into a failure.
      ffmpeg: () => Promise.reject(new Error("must not run")),
    });
    expect(provider.requests[0].images).toEqual([]);
    expect(provider.requests[0].prompt).not.toContain("small print");
    expect(busy[0][1]).toBe("กำลังอ่านข้อมูล สินค้าใหม่");
    expect(out!.name).toBe("กันแดดใส");
    // Empty points are filled with the benefits, one per line, after those were cut to 12.
    expect(out!.points.split("\n")).toHaveLength(12);
  });

  test("the seller's edits during the research win, and a deleted product drops the result", async () => {
    const { deps } = team(fakeProvider([research(), research()]));
    const work = mkdtempSync(join(tmpdir(), "research-"));
    const edited = blankProduct({ brand: "แบรนด์ที่เจ้าของพิมพ์", forbidden: "ฟรี" , link: "https://shop.example/p1" });
    // The product passed in is blank while the reread one has a brand typed in during the
    // research. Emptiness is judged on the reread one, so the typed brand survives and the blank
    // name is still filled.
    const out = await researchProduct(deps, blankProduct(), "", [], work, { reread: () => edited });
    expect(out).toMatchObject({ brand: "แบรนด์ที่เจ้าของพิมพ์", name: "กันแดดใส", link: "https://shop.example/p1", forbidden: "ฟรี, รักษา, ขาวทันที" });
    expect(await researchProduct(deps, blankProduct(), "", [], work, { reread: () => null })).toBeNull();
  });
});

/**
 * By default 8 open times with 2 ready clips leave 6 to fill.
 */
const week = (over: Partial<WeekRecord> = {}): WeekRecord => ({
  channel: { name: "ช่องหลัก", tone: "", cta: "" },
  products: [{ id: "p1", name: "ครีม", price: "199", usedCount: 0 }],
  unused: [{ id: "c1", duration: 20 }, { id: "c2", duration: 15 }, { id: "c3", duration: 9 }],
  openSlots: 8,
  ready: 2,
  recentHooks: [],
  ...over,
});

describe("week planner", () => {
  test("no call when the ready clips fill the open slots", async () => {
    // Having no canned answers makes an unwanted call fail instead of passing unnoticed.
    const provider = fakeProvider([]);
    const { deps, busy } = team(provider);
    expect(await weekActions(deps, week({ openSlots: 4, ready: 4 }))).toEqual({ summary: "", actions: [] });
    expect(provider.requests).toEqual([]);
    expect(busy).toEqual([]);
  });

  test("an answer without actions is asked again; only actions that can be carried out are kept", async () => {
    const provider = fakeProvider([
      { summary: "x" },
      {
        summary: "  ตัดคลิปเก่าก่อน ",
        actions: [
          { kind: "cut", productId: "p1", clipIds: ["c1"], title: " ตัดรีวิว ", why: "ถูกสุด" },
          { kind: "cut", productId: "p1", clipIds: ["c1"], title: "ซ้ำ", why: "" },
          { kind: "remix", productId: "ghost", clipIds: [], title: "", why: "" },
          { kind: "post", productId: "p1", clipIds: [], title: "", why: "" },
          { kind: "cut", productId: "", clipIds: ["zz", "c2", "c3"], title: "", why: "" },
          { kind: "cut", productId: "", clipIds: ["c3"], title: "", why: "" },
          { kind: "remix", productId: "p1", clipIds: ["c3"], title: "รวมคลิป", why: "" },
          { kind: "script", productId: "ghost", clipIds: [], title: "ถ่ายใหม่", why: "" },
          { kind: "script", productId: "p1", clipIds: [], title: "เกินจำนวน", why: "" },
        ],
      },
    ]);
    const { deps, busy } = team(provider);
    // 6 open times minus 2 ready clips allow 4 actions, so the last script is cut off as the fifth
    // usable one.
    const plan = await weekActions(deps, week({ openSlots: 6, ready: 2 }));
    expect(provider.requests).toHaveLength(2);
    expect(provider.requests[1].prompt).toContain("แผนไม่ครบ");
    expect(busy[0]).toEqual(["marketer", "กำลังวางแผน 4 คลิปของช่อง ช่องหลัก"]);
    expect(plan.summary).toBe("ตัดคลิปเก่าก่อน");
    // The second use of c1, the unknown kind and the remix of an unknown product are dropped. The
    // list with "zz" shrinks to c2, and c3, the 9 second clip, is not accepted for cutting in a
    // list or alone. The remix loses its clip list, and a script for an unknown product stays with
    // an empty product id.
    expect(plan.actions.map((a) => [a.kind, a.productId, a.clipIds, a.title])).toEqual([
      ["cut", "p1", ["c1"], "ตัดรีวิว"],
      ["cut", "", ["c2"], "คลิปใหม่"],
      ["remix", "p1", [], "รวมคลิป"],
      ["script", "", [], "ถ่ายใหม่"],
    ]);
    expect(plan.actions.every((a) => a.id.length === 8 && a.done === false)).toBe(true);
  });

  test("a script without a product is dropped only when the catalogue is empty", () => {
    const answered = [{ kind: "script", productId: "", clipIds: [], title: "ถ่าย", why: "" }];
    // A script without a product can still be written for one from the catalogue, so it is kept as
    // long as there is at least one.
    expect(keptActions(answered, week(), 3)).toHaveLength(1);
    expect(keptActions(answered, week({ products: [] }), 3)).toHaveLength(0);
  });
});

describe("log file of a real run", () => {
  test("every line of the writer's log is one JSON entry", async () => {
    const { deps, logDir } = team(fakeProvider([{ scripts: [script()] }, { scripts: [script()] }]));
    // Both runs write to the same log at the same time, so mixed or cut lines would show up as
    // text that JSON.parse rejects.
    await Promise.all([writeScripts(deps, request, cream, null), writeScripts(deps, request, cream, null)]);
    const text = readFileSync(join(logDir, "writer.jsonl"), "utf8");
    expect(text.endsWith("\n")).toBe(true);
    expect(text.trim().split("\n").map((l) => JSON.parse(l).agent)).toEqual(["writer", "writer"]);
  });
});
