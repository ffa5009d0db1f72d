// The main menu: its items in order, their badges, and which one is lit for a route.
import { NAV_ICONS, NavIcon, type NavIconId } from "./ui/icons";
import type { Snapshot } from "./snapshot";

/**
 * One id serves as the icon key, the route handed to go and the tail of the button's test id, so
 * renaming one changes all three.
 */
export type NavId = NavIconId;

export interface NavItem {
  id: NavId;
  label: string;
}

/** The menu in order; null marks a separator line. */
export const NAV_ITEMS: readonly (NavItem | null)[] = [
  { id: "scripts", label: "สคริปต์" },
  { id: "raw", label: "คลิปดิบ" },
  { id: "broll", label: "ภาพประกอบ" },
  null,
  { id: "queue", label: "คิว" },
  { id: "outputs", label: "คลิปที่ตัดแล้ว" },
  { id: "schedule", label: "ตารางโพสต์" },
  null,
  { id: "channels", label: "ช่อง" },
  { id: "cart", label: "ตะกร้า" },
  null,
  { id: "team", label: "ทีม AI" },
  { id: "settings", label: "ตั้งค่า" },
];

/**
 * A route may name a screen with no menu item of its own: "studio:abc" and "quick" light
 * "outputs". Other routes come back unchanged, so "queue" lights itself and a route matching no
 * item id lights nothing.
 */
export function litItem(route: string): string {
  if (route.startsWith("studio:") || route.startsWith("batch:") || route === "quick") return "outputs";
  return route;
}

/** Badge counts over every channel; the channel filter does not apply to them. */
export function navBadge(id: NavId, state: Pick<Snapshot, "jobs" | "scripts">): number {
  switch (id) {
    case "scripts":
      return state.scripts.filter((s) => s.status === "incomplete").length;
    case "queue":
      return state.jobs.filter((j) => j.status === "queued" || j.status === "running").length;
    case "outputs":
      return state.jobs.filter((j) => j.status === "review").length;
    case "schedule":
      // A job without a post gives undefined on both sides and is not counted.
      return state.jobs.filter((j) => j.post?.status === "scheduled" || j.post?.status === "waiting_user").length;
    case "raw":
    case "broll":
    case "channels":
    case "cart":
    case "team":
    case "settings":
      return 0;
    default: {
      // This assignment compiles only while each NavId has its case above; a new id stops the type
      // check here until its badge is decided.
      const never: never = id;
      return never;
    }
  }
}

export function Navigation({ route, state, go }: { route: string; state: Snapshot; go: (route: string) => void }) {
  // Worked out once per render and compared with each item's id, so at most one button is lit.
  const lit = litItem(route);
  return (
    <nav className="nav" aria-label="เมนูหลัก">
      {NAV_ITEMS.map((item, i) => {
        // A separator has no id to use as a key. Its index will do because the menu is a constant
        // list that is never reordered.
        if (!item) return <hr key={`sep-${i}`} className="nav-sep" />;
        // Zero draws no badge, so ids that return 0 above show their label alone.
        const badge = navBadge(item.id, state);
        const current = lit === item.id;
        return (
          <button
            key={item.id}
            type="button"
            className={current ? "nav-item on" : "nav-item"}
            data-testid={`nav-${item.id}`}
            aria-current={current ? "page" : undefined}
            onClick={() => go(item.id)}
          >
            <NavIcon>{NAV_ICONS[item.id]}</NavIcon>
            <span className="nav-label">{item.label}</span>
            {badge > 0 && <span className="nav-badge">{badge}</span>}
          </button>
        );
      })}
    </nav>
  );
}
