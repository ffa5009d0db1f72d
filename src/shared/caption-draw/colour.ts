// Colour contrast: which ink reads on a given background.

const HEX6 = /^#?([0-9a-fA-F]{6})/;

function linear(c: number): number {
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance above 0.36; text that is no colour counts as light (dark ink on it). */
export function isLight(colour: string): boolean {
  const m = HEX6.exec(String(colour).trim());
  if (!m) return true;
  const hex = m[1];
  const ch = (i: number) => linear(parseInt(hex.slice(i, i + 2), 16) / 255);
  return 0.2126 * ch(0) + 0.7152 * ch(2) + 0.0722 * ch(4) > 0.36;
}

export function inkOn(background: string, dark: string): string {
  return isLight(background) ? dark : "#FFFFFF";
}
