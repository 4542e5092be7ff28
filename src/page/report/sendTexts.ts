// What the informer is told when a send ends without the server's own word: plain texts, so
// that the browser tests read them from here too.
import type { FailureKind, SendOutcome } from '../../model/complaint';

export const FAILURE_REASON: Record<FailureKind, string> = {
  network: 'ไม่สามารถเชื่อมต่อกับเซิร์ฟเวอร์ได้ กรุณาตรวจสอบการเชื่อมต่ออินเทอร์เน็ต',
  timeout: 'การเชื่อมต่อใช้เวลานานเกินกำหนด',
  httpStatus: 'เซิร์ฟเวอร์ขัดข้อง',
  badAnswer: 'คำตอบจากเซิร์ฟเวอร์ไม่ถูกต้อง',
  photoUnreadable: 'ไม่สามารถอ่านไฟล์รูปภาพที่แนบไว้ได้ กรุณาเลือกรูปภาพใหม่',
  storage: 'พื้นที่เก็บข้อมูลในเครื่องเต็มหรือบันทึกไฟล์ไม่ได้ จึงเตรียมเรื่องร้องเรียนเพื่อส่งไม่ได้ กรุณาเพิ่มพื้นที่ว่างในเครื่อง',
  noProvince: 'ไม่มีรายชื่อจังหวัด กรุณาปิดแบบฟอร์มแล้วเปิดใหม่อีกครั้ง',
  internal: 'เกิดข้อผิดพลาดภายในแอป',
};

/** A 4xx: the server turned the request itself down, so it kept nothing of it. */
export const REQUEST_REFUSED = 'เซิร์ฟเวอร์ไม่รับคำขอนี้';

export const NOT_SENT = 'ยังไม่ได้ส่งเรื่องร้องเรียน';
export const FORM_KEPT = 'ข้อมูลที่กรอกไว้ยังอยู่ครบ กรุณาส่งเรื่องอีกครั้ง';
/** The form went away while the complaint was out: nothing it held is there any more. */
export const FORM_GONE =
  'แบบฟอร์มถูกปิดไปแล้ว ข้อมูลที่กรอกไว้จึงไม่ได้เก็บไว้ กรุณาเปิดแบบฟอร์มและกรอกใหม่เพื่อส่งเรื่องอีกครั้ง';

export const MAYBE_RECEIVED = 'เรื่องร้องเรียนอาจถึงเจ้าหน้าที่แล้ว';
// What is known: the bytes left the phone (not that the server got them all), and no answer
// came back that says what became of them.
const WENT_OUT = 'เรื่องร้องเรียนถูกส่งออกจากเครื่องแล้ว แต่';
export const UNCONFIRMED_REASON: Record<
  Extract<SendOutcome, { kind: 'unconfirmed' }>['cause'],
  string
> = {
  network: `${WENT_OUT}การเชื่อมต่อขาดหายก่อนได้รับคำตอบจากเซิร์ฟเวอร์`,
  timeout: `${WENT_OUT}ไม่ได้รับคำตอบจากเซิร์ฟเวอร์ภายในเวลาที่กำหนด`,
  httpStatus: `${WENT_OUT}เซิร์ฟเวอร์ตอบกลับว่าขัดข้อง โดยไม่ได้ยืนยันว่าได้รับเรื่อง`,
  badAnswer: `${WENT_OUT}อ่านคำตอบจากเซิร์ฟเวอร์ไม่ได้ จึงไม่ทราบว่าได้รับเรื่องแล้วหรือไม่`,
};
export const MAYBE_TWICE = 'ข้อมูลที่กรอกไว้ยังอยู่ครบ แต่หากส่งอีกครั้ง เรื่องเดียวกันอาจถูกบันทึกซ้ำสองครั้ง';
export const MAYBE_TWICE_FORM_GONE = 'แบบฟอร์มถูกปิดไปแล้ว หากส่งเรื่องอีกครั้ง เรื่องเดียวกันอาจถูกบันทึกซ้ำสองครั้ง';
