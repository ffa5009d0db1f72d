// Line icons over a 24-unit grid, drawn in the current text colour.
import type { ReactNode } from "react";

/**
 * The shapes inside inherit stroke, width and caps from this svg, so they carry no styling of
 * their own. The viewBox stays at 24 whatever the size, and the stroke scales with it: 1.7 units
 * are about 1.5 px at size 21 and 1.1 px at 16. The icon is hidden from screen readers, so the
 * control around it needs its own name.
 */
export function NavIcon({ children, size = 21 }: { children: ReactNode; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.7} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      {children}
    </svg>
  );
}

/**
 * NAV_ICONS is a Record over these ids, so an id added here without a drawing does not compile.
 */
export type NavIconId = "scripts" | "raw" | "broll" | "queue" | "outputs" | "schedule" | "channels" | "cart" | "team" | "settings";

/**
 * These are bare shapes without an svg; they have to be placed inside NavIcon to get their grid
 * and stroke.
 */
export const NAV_ICONS: Readonly<Record<NavIconId, ReactNode>> = {
  scripts: (
    <>
      <path d="M6 3h8l4 4v14H6z" />
      <path d="M14 3v4h4" />
      <path d="M9 12h6M9 15.5h6M9 19h4" />
    </>
  ),
  raw: (
    <>
      <rect x="2.5" y="6.5" width="13" height="11" rx="2.5" />
      <path d="M15.5 10.5l6-3.5v10l-6-3.5" />
    </>
  ),
  broll: (
    <>
      <rect x="3" y="4" width="18" height="16" rx="2.5" />
      <circle cx="9" cy="9.5" r="1.8" />
      <path d="M3.5 17.5l5.5-5 4 3.5 3-2.5 4.5 4" />
    </>
  ),
  queue: (
    <>
      <path d="M12 3l9 4.5-9 4.5-9-4.5z" />
      <path d="M3 12l9 4.5 9-4.5" />
      <path d="M3 16.5L12 21l9-4.5" />
    </>
  ),
  outputs: (
    <>
      <circle cx="6" cy="6.5" r="2.8" />
      <circle cx="6" cy="17.5" r="2.8" />
      <path d="M8.2 8.3L20 19M8.2 15.7L20 5" />
    </>
  ),
  schedule: (
    <>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2.5" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
      <path d="M8 14h2M14 14h2M8 17h2" />
    </>
  ),
  channels: (
    <>
      <rect x="2.5" y="4" width="19" height="13" rx="2.5" />
      <path d="M10.5 8.2v4.6l4-2.3z" />
      <path d="M8 21h8M12 17v4" />
    </>
  ),
  cart: (
    <>
      <path d="M2.5 3.5h3l2.4 11.2a1.5 1.5 0 0 0 1.5 1.2h8.3a1.5 1.5 0 0 0 1.4-1.1L21 7.5H6.6" />
      <circle cx="10" cy="20" r="1.3" />
      <circle cx="17.5" cy="20" r="1.3" />
    </>
  ),
  team: (
    <>
      <path d="M12 3l1.9 5.6L19.5 10.5l-5.6 1.9L12 18l-1.9-5.6-5.6-1.9 5.6-1.9z" />
      <path d="M19 16l.8 2.2L22 19l-2.2.8L19 22l-.8-2.2L16 19l2.2-.8z" />
    </>
  ),
  settings: (
    <>
      <path d="M4 6.5h9M17 6.5h3M4 12h3M11 12h9M4 17.5h11M19 17.5h1" />
      <circle cx="15" cy="6.5" r="2" />
      <circle cx="9" cy="12" r="2" />
      <circle cx="17" cy="17.5" r="2" />
    </>
  ),
};

export function PhoneIcon() {
  return (
    <NavIcon size={16}>
      <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" />
      <path d="M10.5 18h3" />
    </NavIcon>
  );
}

/**
 * A lid with a handle, a body that narrows towards the bottom, and two ribs.
 */
export function BinIcon() {
  return (
    <NavIcon size={16}>
      <path d="M4 6.5h16M9.5 6.5V4h5v2.5" />
      <path d="M6 6.5l1 13a1.5 1.5 0 0 0 1.5 1.5h7a1.5 1.5 0 0 0 1.5-1.5l1-13" />
      <path d="M10 10.5v6.5M14 10.5v6.5" />
    </NavIcon>
  );
}

/** The product mark: two triangles pointing right, the upper one larger and light. */
export function AppLogo() {
  // Has its own svg because the fills are fixed and the grid is 26 units, so the text colour does
  // not affect it. The lower triangle comes second and paints over the upper one where they touch.
  return (
    <svg width={26} height={26} viewBox="0 0 26 26" aria-hidden="true">
      <path d="M5 2.5L21 9.5 5 16.5z" fill="#FFE9C9" />
      <path d="M7 15.5L16.5 19.5 7 23.5z" fill="#B9714A" />
    </svg>
  );
}
