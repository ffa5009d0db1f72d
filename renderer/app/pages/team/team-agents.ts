// The six roles of the AI team as the window presents them: what each one does and whether it
// spends AI quota. Names and order come from the shared agent table.
import { AGENT_ORDER, type AgentId } from "../../agents";

export interface TeamAgent {
  id: AgentId;
  name: string;
  job: string;
  duties: readonly string[];
  usesQuota: boolean;
}

type Role = Omit<TeamAgent, "id" | "name">;

const ROLES: Readonly<Record<AgentId, Role>> = {
  researcher: {
    job: "อ่านรูปฉลากและข้อมูลสินค้า แล้วเก็บเป็นแฟ้มให้ทีมใช้",
    duties: [
      "เทียบสินค้าในคลิปกับตะกร้าว่าตรงกันไหม",
      "อ่านรูปฉลากและข้อความที่วางให้",
      "สรุปจุดขาย ส่วนผสม และวิธีใช้",
      "คิดว่าลูกค้ากลัวอะไรและตอบอย่างไร",
      "เตือนคำที่พูดไม่ได้ตามกฎโฆษณา",
    ],
    usesQuota: true,
  },
  writer: {
    job: "คิดไอเดียและเขียนสคริปต์ให้อ่านหน้ากล้องได้เลย",
    duties: ["เสนอหลายมุมขายให้เลือก", "เขียนทีละประโยคพร้อมบอกว่าต้องทำอะไรหน้ากล้อง", "บอกของที่ต้องเตรียมก่อนถ่าย", "ปรับตามที่คุณสั่ง"],
    usesQuota: true,
  },
  coach: {
    job: "ตรวจคลิปดิบทันทีที่เข้าระบบ บอกว่าต้องอัดใหม่ตรงไหน",
    duties: ["วัดเสียงเบา เสียงแตก และเสียงรบกวน", "วัดภาพมืดหรือสว่างเกิน", "เทียบคำพูดกับสคริปต์ว่าครบไหม", "ครบแล้วส่งให้นักตัดต่อเอง"],
    usesQuota: false,
  },
  editor: {
    job: "ตัดเดดแอร์ เรียงเรื่อง วางซับ ฮุค และเสียงเอฟเฟกต์ให้ตรงจังหวะ",
    duties: ["ตัดเดดแอร์และคำติดอ่าง", "เลือกเทคที่ดีที่สุดและเรียงเรื่องให้กระชับ", "วางซับและเน้นคำให้ตรงคำพูด", "ลงเสียงเอฟเฟกต์ตรงคำ"],
    usesQuota: true,
  },
  checker: {
    job: "ตรวจทุกอย่างก่อนถึงมือคุณ เจอจุดไม่เรียบร้อยก็แก้ให้เลย",
    duties: ["ไล่ซับ เวลา และคำผิดทุกบรรทัด", "เช็กราคากับคำโฆษณาที่เสี่ยง", "ดูภาพจริงจากคลิปที่เรนเดอร์แล้ว", "แก้ให้เอง และบอกจุดที่ต้องให้คุณตัดสินใจ"],
    usesQuota: true,
  },
  marketer: {
    job: "เขียนแคปชั่น แฮชแท็ก และวางแผนว่าสัปดาห์นี้ควรทำคลิปอะไร",
    duties: ["เขียนแคปชั่นหลายแบบให้เลือก", "เลือกแฮชแท็กให้ตรงสินค้า", "วางแผนคอนเทนต์ทั้งสัปดาห์", "จัดคลิปที่พร้อมลงตาราง"],
    usesQuota: true,
  },
};

/** The roster in the order the team is listed everywhere. */
export const TEAM_AGENTS: readonly TeamAgent[] = AGENT_ORDER.map((a) => ({ ...a, ...ROLES[a.id] }));
