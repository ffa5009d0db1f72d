// The seven review areas in their fixed order, as the checker's answer names them. The rule
// checks own this list; until their module lands these labels stand in for it, unchanged.
export const REVIEW_AREAS = ["ฮุค", "การตัด", "ซับ", "เน้นคำ", "เสียงเอฟเฟกต์", "ภาพ", "ข้อมูลและกฎ"] as const;
export type ReviewArea = (typeof REVIEW_AREAS)[number];
