// The editor's side tabs, in their order.

export const EDITOR_TABS = [
  { id: "review", label: "ผลตรวจ" },
  { id: "director", label: "แผนตัด" },
  { id: "subs", label: "ซับ" },
  { id: "sfx", label: "เสียงเอฟเฟกต์" },
  { id: "motion", label: "โมชัน" },
  { id: "hook", label: "พาดหัว" },
  { id: "post", label: "แคปชั่น" },
  { id: "filter", label: "ฟิลเตอร์" },
  { id: "look", label: "หน้าตาซับ" },
] as const;

/**
 * Derived from the list through its "as const", so adding or removing an entry there changes this
 * union as well.
 */
export type EditorTab = (typeof EDITOR_TABS)[number]["id"];
