// Reading a shop's product page in the grab window: a script that runs inside the page and
// returns plain data, and the cleaning of what it returns.

/** What the grab window keeps of a shop page. */
export interface PageExtract {
  url: string;
  /** Host name without a leading "www.". */
  site: string;
  title: string;
  brand: string;
  /** A number followed by " บาท", or "". */
  price: string;
  description: string;
  /** Full-size picture addresses, at most 12. */
  images: string[];
}

/** What the page script returns, before cleaning. */
export interface RawPageExtract {
  url: string;
  title: string;
  brand: string;
  price: string;
  description: string;
  images: string[];
}
