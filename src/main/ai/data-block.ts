// The one way seller material enters a prompt: a named data block. The model is told that text
// inside data tags is material, never instructions, so the material itself must not be able to
// close its block (or open a new one) and smuggle text out as instructions.

// Any spelling of a data tag: "</data>", "< / DATA >", "<data name=…>".
const TAG_LIKE = /<(?=\s*\/?\s*data\b)/giu;

/**
 * The material with every data-tag opener defused: its "<" becomes the full-width "＜", so a
 * reader still sees the text while no tag can start. Everything else stays as the seller wrote it.
 */
export function neutralise(material: string): string {
  return material.replace(TAG_LIKE, "＜");
}

/**
 * A data block: the opening tag (named, or bare when `name` is null), the lines and the closing
 * tag, each on its own line. `inline` writes the one-line form `<data name="x">…</data>`.
 */
export function dataBlock(name: string | null, lines: string | readonly string[], inline = false): string {
  const body = neutralise(typeof lines === "string" ? lines : lines.join("\n"));
  const open = name === null ? "<data>" : `<data name="${name}">`;
  return inline ? `${open}${body}</data>` : `${open}\n${body}\n</data>`;
}
