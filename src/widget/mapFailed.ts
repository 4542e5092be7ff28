// What a map screen says in the map's place when its page cannot be shown (plain text, so the
// browser tests read it from here).
export const MAP_FAILED = {
  title: 'ไม่สามารถแสดงแผนที่ได้',
  body: 'โหลดหน้าแผนที่ไม่สำเร็จ อาจไม่มีการเชื่อมต่ออินเทอร์เน็ตหรือเซิร์ฟเวอร์ขัดข้อง',
  action: 'ลองอีกครั้ง',
} as const;
