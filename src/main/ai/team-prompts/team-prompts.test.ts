/*
 * Checks the text that the prompt builders produce, mostly by looking for exact fragments, so a
 * changed label, tab or line break fails here even when the meaning is the same. Small factories
 * supply a plain product, cue and check input, and each test overrides only what it is about. The
 * cases centre on the edges: blank or missing input, limits on list and text length, rounding, and
 * how blocks join without stray empty lines. No model is called; the builders are run directly and
 * their strings compared.
 */
import { describe, expect, test } from "vitest";
import type { Cue } from "../../../shared/edl/cues";
import { REVIEW_AREAS } from "../../../shared/inspect";
import { SFX_CATALOG } from "../../../shared/sfx-catalog";
import { checkPrompt, cueRows, frameRows, sfxRows, checkerSystem, type CheckInput } from "./check";
import { DATA_RULE, REPLY_JSON, channelData, dossierText, productData, rulesBlock, type ProductRead } from "./frame";
import { SYSTEM_MARKETER, marketPrompt, videoText } from "./market";
import { SYSTEM_PRODUCT_CHECK, pickedIndex, productCheckPrompt } from "./product-check";
import { SYSTEM_RESEARCHER, researchPrompt } from "./research";
import { SYSTEM_WRITER, rewritePrompt, scriptLineCount, scriptRules, writerPrompt } from "./scripts";
import { clipRows, photoVideoNote, productRows, weekPrompt } from "./week";

/**
 * Leaves out facts and dossier on purpose: with neither, productData prints just its six fixed
 * lines.
 */
const product = (over: Partial<ProductRead> = {}): ProductRead => ({
  name: "ครีมกันแดดใส", brand: "แดดดี", category: "", price: "", promo: "", points: "", forbidden: "", ...over,
});
/**
 * Drops the opening and closing tag lines. It suits blocks spread over several lines; the one-line
 * form would give an empty list.
 */
const inner = (block: string) => block.split("\n").slice(1, -1);
/**
 * The default times, 1.2 and 3.45, let the row tests see that both are printed with two decimals.
 */
const cue = (over: Partial<Cue>): Cue => ({ id: "c1", kind: "sub", start: 1.2, end: 3.45, text: "ทาง่าย", keywords: [], emoji: "", ...over });

describe("frame", () => {
  test("blank owner rules add nothing; real rules sit in their block after an empty line", () => {
    expect(rulesBlock(" \n\t ")).toBe("");
    expect(rulesBlock(undefined)).toBe("");
    const text = rulesBlock("  ห้ามพูดคำว่าถูกที่สุด \n");
    // The leading line break becomes an empty line once the prompt parts are joined.
    expect(text.startsWith("\n")).toBe(true);
    expect(text).toContain('<data name="owner_rules">\nห้ามพูดคำว่าถูกที่สุด\n</data>\n');
    // Three line breaks in a row would mean that a blank part had slipped past the filter. Blank
    // rules and a null channel are both present here to provoke that.
    expect(writerPrompt({ product: null, channel: null, idea: "", seconds: 30, presenter: "face", count: 3, rules: "  \n" })).not.toContain("\n\n\n");
  });

  test("a product without facts or dossier has exactly six lines; no product has the marker", () => {
    expect(inner(productData(product()))).toHaveLength(6);
    // The marker sits on the same line as its tags, unlike the blocks with content.
    expect(productData(null)).toBe('<data name="product">(ยังไม่ได้เลือกสินค้า)</data>');
  });

  // Covers price alone, price with promotion, and neither, where the line has its own wording
  // instead of the usual dash.
  test.each([
    [{ price: "199" }, "ราคา/โปร: 199"],
    [{ price: "199", promo: "ส่งฟรี" }, "ราคา/โปร: 199 ส่งฟรี"],
    [{}, "ราคา/โปร: ยังไม่ได้ระบุ"],
  ])("price line of %o", (over, line) => {
    expect(inner(productData(product(over)))).toContain(line);
  });

  // The builder keeps the first 30 entries and does no sorting, so "newest" holds only when the
  // list arrives newest first.
  test("the 30 newest facts, then the dossier, then the closing tag", () => {
    const facts = Array.from({ length: 45 }, (_, i) => ({ text: `ข้อเท็จจริง${i}` }));
    const dossier = { summary: "กันแดดเนื้อบาง", audience: [], pains: ["หน้ามัน"], benefits: [], ingredients: [], howTo: "", objections: [{ q: "เหนียวไหม", a: "ไม่เหนียว" }], angles: [], cautions: [] };
    const block = productData(product({ facts, dossier }));
    expect(block.match(/^- ข้อเท็จจริง\d+$/gm)).toHaveLength(30);
    // Index 29 is the thirtieth and last fact kept; the line break after it shows that the dossier
    // starts on a new line.
    expect(block).toContain("- ข้อเท็จจริง29\n");
    // Pins the order of the sections, the omission of empty ones, and the absence of an empty line
    // before the closing tag.
    expect(block.endsWith("สรุป: กันแดดเนื้อบาง\nปัญหาของลูกค้า: หน้ามัน\nข้อกังวลและคำตอบ:\n- เหนียวไหม → ไม่เหนียว\n</data>")).toBe(true);
  });

  test("an empty dossier adds no line; lists are joined on one line", () => {
    const empty = { summary: "", audience: [], pains: [], benefits: [], ingredients: [], howTo: "", objections: [], angles: [], cautions: [] };
    // This dossier is a valid object, so readDossier does not return null; the empty result comes
    // from each section being skipped.
    expect(dossierText({ dossier: empty })).toBe("");
    expect(dossierText({ dossier: { ...empty, benefits: ["กันน้ำ", "บางเบา"], howTo: "ทาก่อนออกแดด" } })).toBe("ประโยชน์: กันน้ำ / บางเบา\nวิธีใช้: ทาก่อนออกแดด\n");
    expect(dossierText(null)).toBe("");
  });

  test("a channel keeps 20 lessons and 8 approved hooks", () => {
    // Both lists exceed their limits, 25 against 20 and 12 against 8, and the empty tone checks
    // the dash.
    const block = channelData({
      name: "ช่องแม่ค้า", tone: "", cta: "กดตะกร้าเลย",
      lessons: Array.from({ length: 25 }, (_, i) => ({ text: `สั่ง${i}` })),
      approvedHooks: Array.from({ length: 12 }, (_, i) => `ฮุค${i}`),
    });
    // The pattern needs a dash and a number, so the headings above the lists are not counted.
    expect(block.match(/^- สั่ง\d+$/gm)).toHaveLength(20);
    expect(block.match(/^- ฮุค\d+$/gm)).toHaveLength(8);
    expect(block).toContain("โทนเสียง: -\nคำชวนซื้อประจำช่อง: กดตะกร้าเลย");
    expect(channelData(null)).toBe("");
  });

  test("every team system text carries the data rule and ends with the reply line; the product check has neither", () => {
    // The checker's text is built by a function with a story variant, so both forms are checked
    // next to the constants.
    for (const system of [checkerSystem(), checkerSystem("story"), SYSTEM_WRITER, SYSTEM_RESEARCHER, SYSTEM_MARKETER]) {
      expect(system).toContain(DATA_RULE);
      expect(system.endsWith(REPLY_JSON)).toBe(true);
    }
    expect(SYSTEM_PRODUCT_CHECK).not.toContain(DATA_RULE);
    expect(SYSTEM_PRODUCT_CHECK).not.toContain(REPLY_JSON);
  });
});

/**
 * The first line is longer than 40 characters so that the cut can be seen, and the second starts
 * at 2.04 s, just after the sound placed at 2.00 s below.
 */
const spoken = [
  { time: 1, text: "ครีมตัวนี้ทาแล้วไม่เหนียวเลยค่ะ ใช้ได้ทุกวันทั้งเช้าและเย็น" },
  { time: 2.04, text: "ราคาแค่ 199" },
];

/**
 * Describes a first round with nothing found, nothing fixed and no product photo, so the optional
 * paragraphs stay out. Overrides replace whole top-level keys: a test that changes one field of
 * `job` has to spread the rest back in.
 */
const checkInput = (over: Partial<CheckInput> = {}): CheckInput => ({
  job: { brief: { note: "", product: "ครีม", points: "", offer: "199", cta: "", tone: "" }, duration: 12.345, style: "beauty", cues: [], sfxEvents: [], motions: [] },
  product: product(),
  rules: "",
  spoken,
  frames: [{ frame: 1, time: 0.55, text: "" }],
  findings: [],
  fixedByRules: [],
  faceExpected: true,
  round: 0,
  customSfx: [{ id: "u7" }],
  productPhoto: false,
  ...over,
});

describe("checker rows and prompt", () => {
  // A line break inside a card becomes " / " so that each cue stays on one row, and a panel prints
  // a fixed label in place of its own text.
  test("cue rows: card kinds, panels, keywords and emoji", () => {
    expect(
      cueRows([
        cue({ kind: "card", card: "price", text: "199\nบาท", keywords: ["199", "บาท"], emoji: "💸" }),
        cue({ id: "p", kind: "panel", text: "ignored" }),
      ]).split("\n"),
    ).toEqual(["c1\tcard:price\t1.20-3.45\t199 / บาท\tเน้น: 199, บาท\t💸", "p\tpanel\t1.20-3.45\t(รูปสินค้าลอยด้านบน)"]);
    expect(cueRows([])).toBe("");
  });

  // A line that starts 0.04 s after the sound still counts as being spoken, one that starts 0.06 s
  // after does not, and of two lines with the same start the later one in the list wins.
  test.each([
    [[...spoken], "ราคาแค่ 199"],
    [[{ time: 2.06, text: "ทีหลัง" }], "-"],
    [[{ time: 2, text: "ก" }, { time: 2, text: "ข" }], "ข"],
  ])("the line spoken at a sound at 2.00 s", (lines, expected) => {
    expect(sfxRows([{ id: "s", at: 2, name: "cash", gain: 1 }], lines)).toBe(`2.00\tcash\tบรรทัดที่กำลังพูด: ${expected}`);
  });

  test("the spoken line is cut to 40 characters; no sounds prints none", () => {
    // At 1.5 s only the first line has begun. The expected text is cut with Array.from, which
    // counts code points and so cannot split a character stored as two units.
    expect(sfxRows([{ id: "s", at: 1.5, name: "pop", gain: 1 }], spoken)).toBe(`1.50\tpop\tบรรทัดที่กำลังพูด: ${Array.from(spoken[0].text).slice(0, 40).join("")}`);
    expect(sfxRows([], spoken)).toBe("(none)");
    expect(frameRows([{ frame: 2, time: 3.25, text: "ฮุค" }])).toBe("ภาพที่ 2 (วินาที 3.3): ฮุค");
  });

  // Compares round 0 with round 1, so each optional paragraph is tested both absent and present.
  test("round 1 adds the second-look paragraph, a photo its line; every area and every sound is offered", () => {
    const first = checkPrompt(checkInput());
    const second = checkPrompt(checkInput({ round: 1, productPhoto: true }));
    expect(first).not.toContain("second look");
    expect(second).toContain("second look");
    expect(second).toContain("The second picture is the real product");
    // Looks for each area in quotes at the start of a bullet, so an area added to the shared list
    // without a description in the prompt fails here.
    for (const area of REVIEW_AREAS) expect(first).toContain(`- "${area}": `);
    expect(first).toContain(`Available: ${SFX_CATALOG.map((s) => s.id).join(", ")}, custom:u7`);
    // The length 12.345 is shown with two decimals, while frame times such as 0.55 are shown with
    // one.
    expect(first).toContain("Video length: 12.35 seconds. Style: beauty.");
    expect(first).toContain("ภาพที่ 1 (วินาที 0.6): (ไม่มีข้อความ)");
    expect(first).not.toContain("auto_fixed");
    expect(first).not.toContain('"findings"');
  });

  // Both blocks are absent from the plain first-round prompt above; here one entry in each is
  // enough to bring them in. A finding is prefixed with its area, a fix is not.
  test("rule findings and fixes go in their own blocks", () => {
    const text = checkPrompt(checkInput({ findings: [{ area: "ซับ", note: "ซับยาวเกิน" }], fixedByRules: [{ note: "ลบซับซ้ำแล้ว" }] }));
    expect(text).toContain('<data name="auto_fixed">\nลบซับซ้ำแล้ว\n</data>');
    expect(text).toContain('<data name="findings">\nซับ: ซับยาวเกิน\n</data>');
  });

  test("the story variant has no product block and a two-line brief", () => {
    const base = checkInput();
    // Spreading `base.job` keeps the brief and duration while `content` alone switches the
    // variant.
    const text = checkPrompt({ ...base, job: { ...base.job, content: "story" } });
    expect(text).not.toContain('<data name="product">');
    expect(text).toContain('<data name="brief">\nคลิปนี้เกี่ยวกับ: ครีม\nคำสั่งเพิ่มเติม: -\n</data>');
    // The same input without `content` still prints the offer line, so the shorter brief is due to
    // the variant and not to missing data.
    expect(checkPrompt(base)).toContain("ราคา/โปร ที่เจ้าของกรอก: 199\n");
  });
});

describe("product check", () => {
  test("speech is cut to 1500 characters and the catalogue numbered from 1", () => {
    // The long inputs pass the limits: 2000 characters of speech are cut to 1500, and a name of
    // 100 characters is cut to 80.
    const text = productCheckPrompt({ spoken: "ก".repeat(2000), product: { name: "ครีม", brand: "ดี", points: "" }, hasPhoto: true, catalog: ["ดี ครีม", "x".repeat(100)] });
    expect(text).toContain(`${"ก".repeat(1500)}\n`);
    // Finding 1500 characters would also succeed on uncut text; only the absence of 1501 proves
    // the cut.
    expect(text).not.toContain("ก".repeat(1501));
    expect(text).toContain("Cart product: ดี ครีม\n");
    expect(text).toContain(`[1] ดี ครีม\n[2] ${"x".repeat(80)}\n</data>`);
    // A block given null as its name has a bare opening tag.
    expect(text).toContain("\n<data>\n");
    expect(productCheckPrompt({ spoken: "", product: null, hasPhoto: false, catalog: [] })).toContain("(no speech)\nCart product: -\nProducts in this seller's shop:\n(none)");
  });

  // Each row is the answer, the catalogue size and the expected index. Picks count from 1, so 3 of
  // 3 gives index 2 and 4 of 3 gives null; the string "2" is refused, not converted, and an empty
  // catalogue has no valid pick.
  test.each([
    [1, 3, 0],
    [3, 3, 2],
    [0, 3, null],
    [-1, 3, null],
    [4, 3, null],
    [1.5, 3, null],
    ["2", 3, null],
    [1, 0, null],
  ])("pick %o of %i products", (pick, size, index) => {
    expect(pickedIndex(pick, size)).toBe(index);
  });
});

describe("writer, researcher and marketer prompts", () => {
  // From 15 to 60 s the count is a third of the seconds. At 6 s the result 2 is raised to the
  // minimum of 4, at 7.5 s the rounded 3 is too, and at 10.5 s the value 3.5 rounds up to 4.
  test.each([
    [15, 5],
    [30, 10],
    [45, 15],
    [60, 20],
    [6, 4],
    [7.5, 4],
    [10.5, 4],
  ])("a %i s script asks for %i lines", (seconds, lines) => {
    expect(scriptLineCount(seconds)).toBe(lines);
    expect(scriptRules(seconds)).toContain(`about ${lines} lines`);
  });

  test("an idea of spaces adds no idea block; a real one sits in its block", () => {
    const base = { product: product(), channel: null, seconds: 30, presenter: "hands", count: 3, rules: "" };
    expect(writerPrompt({ ...base, idea: "   " })).not.toContain("owner_idea");
    // The idea has spaces around it, and the expected block shows that they are trimmed.
    const text = writerPrompt({ ...base, idea: " ลองเล่าแบบแม่ลูก " });
    expect(text).toContain('<data name="owner_idea">\nลองเล่าแบบแม่ลูก\n</data>\nBuild the scripts');
    expect(text).toContain("hands using the product");
    expect(text).toContain("Write 3 different scripts");
  });

  // The brackets stay even when there is nothing to show, so each script line keeps the same two
  // tab-separated parts.
  test("a rewrite shows each line with its show text in brackets, also when empty", () => {
    const text = rewritePrompt({
      doc: { hook: "แดดแรงต้องดู", lines: [{ say: "ทาก่อนออกแดด", show: "ทาแขน" }, { say: "กดตะกร้าเลย", show: "" }], presenter: "voice", targetSeconds: 15 },
      product: null, channel: null, instruction: "ให้สั้นลง", rules: "",
    });
    expect(text).toContain('<data name="current_script">\nฮุค: แดดแรงต้องดู\nทาก่อนออกแดด\t(ทาแขน)\nกดตะกร้าเลย\t()\n</data>');
    expect(text).toContain('<data name="owner_request">\nให้สั้นลง\n</data>');
    // The 15 s come from the script's own `targetSeconds`, which gives 15 / 3 = 5 lines.
    expect(text).toContain("about 5 lines");
  });

  test("research: known fields with dashes, pasted text only when given", () => {
    // Only the brand is filled, so the other three lines must show dashes, and the text of two
    // spaces must not produce a block.
    const text = researchPrompt({ product: { name: "", brand: "แดดดี", price: "", points: "" }, text: "  ", hasImages: true, rules: "" });
    expect(text).toContain('<data name="known_so_far">\nชื่อ: -\nแบรนด์: แดดดี\nราคา: -\nจุดขาย: -\n</data>');
    expect(text).not.toContain("pasted_text");
    expect(text).toContain("small print");
    expect(text).toContain("ควรเช็กกับแบรนด์");
    expect(researchPrompt({ product: { name: "", brand: "", price: "", points: "" }, text: " SPF50 ", hasImages: false, rules: "" })).toContain('<data name="pasted_text">\nSPF50\n</data>');
  });

  test("video text: subtitles and hook, then the first of the longest checklists", () => {
    // The two checklists have the same length, 10 units each with the line break, so the expected
    // result depends on the first one winning. The keyword cue must be left out.
    const cues = [
      cue({ kind: "hook", text: "แดดแรง" }),
      cue({ kind: "keyword", text: "ไม่นับ" }),
      cue({ kind: "card", card: "check", text: "กันน้ำ\nบาง" }),
      cue({ kind: "card", card: "check", text: "ไม่มัน\nเบา" }),
      cue({ kind: "sub", text: "ทาง่าย" }),
    ];
    // The checklist comes last although its cue precedes the subtitle, because it is appended
    // after the spoken lines.
    expect(videoText(cues)).toBe("แดดแรง\nทาง่าย\nกันน้ำ, บาง");
    expect(videoText(null)).toBe("");
    const text = marketPrompt({ job: { cues, brief: { offer: "", cta: "กดเลย" } }, product: null, channel: null, rules: "" });
    expect(text).toContain('<data name="brief">\nราคา/โปร: -\nคำชวนซื้อ: กดเลย\n</data>');
    expect(text).toContain('"ใหม่"');
  });

  test("week rows: usage and price, rounded lengths, caps on clips and hooks", () => {
    expect(productRows([])).toBe("(ยังไม่มี)");
    expect(productRows([{ id: "p1", name: "ครีม", price: "", usedCount: 2 }])).toBe("p1\tครีม\tทำคลิปแล้ว 2 ครั้ง\tไม่ระบุราคา");
    // The empty summary becomes a dash, 12.6 s is rounded to 13, and the preview fills the last
    // column.
    expect(clipRows([{ id: "c", duration: 12.6, summary: "", preview: "สวัสดีค่ะวันนี้" }])).toBe("c\t-\t13 วินาที\tสวัสดีค่ะวันนี้");
    // Fifty clips and twenty hooks exceed the limits of 40 and 15 that the counts below expect.
    const unused = Array.from({ length: 50 }, (_, i) => ({ id: `clip${i}`, duration: 5, summary: "ถือขวด" }));
    const hooks = Array.from({ length: 20 }, (_, i) => `ฮุค${i}`);
    const text = weekPrompt({ channel: { name: "ช่อง", tone: "", cta: "" }, products: [], unused, openSlots: 5, ready: 1, need: 4, recentHooks: hooks, rules: "" });
    expect(text.match(/^clip\d+\t/gm)).toHaveLength(40);
    expect(text.match(/^ฮุค\d+$/gm)).toHaveLength(15);
    // The limit shown is `need`, 4, which differs from the 5 open slots so that a mix-up of the
    // two numbers would show.
    expect(text).toContain("at most 4");
    expect(text).toContain("Open posting slots in the next 7 days: 5.");
  });

  test("the photo-video paragraph opens on a line break and carries the concept's brief", () => {
    const text = photoVideoNote("โชว์สินค้าบนโต๊ะไม้");
    // The paragraph brings its own line break, so it can be added straight after other text.
    expect(text.startsWith("\n")).toBe(true);
    expect(text).toContain("โชว์สินค้าบนโต๊ะไม้");
    expect(text).toContain("every picture at least once");
  });
});
