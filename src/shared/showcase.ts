// The seller's TikTok showcase meets the catalogue here: short cart titles and the merge of the
// showcase rows into the product list.

/** One row of the product picker of the TikTok upload page. */
export interface ShowcaseItem {
  /** The shop's product id. */
  id: string;
  name: string;
  /** The price text as the row shows it. */
  price: string;
  /** The row can be chosen. */
  active: boolean;
  /** Picture address, or "". */
  image: string;
}

/** The catalogue product fields the merge reads and writes. */
export interface ShowcaseProduct {
  id: string;
  name: string;
  brand: string;
  category: string;
  price: string;
  promo: string;
  points: string;
  forbidden: string;
  link: string;
  thumb: string | null;
  facts: unknown[];
  usedCount: number;
  createdAt: number;
  tiktokId?: string;
  tiktokPrice?: string;
  tiktokActive?: boolean;
}

export interface ShowcaseMerge<P> {
  added: P[];
  updated: number;
}
