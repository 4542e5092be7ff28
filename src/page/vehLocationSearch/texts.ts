// What the search screen says of its lists and its sign-in: plain texts, so that the browser
// tests read them from here too.

export const PROVINCES_MISSING = 'ไม่สามารถโหลดรายชื่อจังหวัดได้';
export const PROVINCES_MISSING_SEARCH =
  'ไม่สามารถโหลดรายชื่อจังหวัดได้ จึงยังค้นหารถไม่ได้ กรุณาปิดแอปแล้วเปิดใหม่อีกครั้งเมื่อเชื่อมต่ออินเทอร์เน็ตได้';
export const PROVINCES_LOADING = 'กำลังโหลดรายชื่อจังหวัด…';
export const PROVINCES_LOADING_SEARCH =
  'รายชื่อจังหวัดยังโหลดไม่เสร็จ จึงยังค้นหารถไม่ได้ กรุณารอสักครู่แล้วลองใหม่อีกครั้ง';
export const SERVER_UNREACHABLE =
  'ไม่สามารถติดต่อเซิร์ฟเวอร์ได้ กรุณาตรวจสอบการเชื่อมต่ออินเทอร์เน็ตแล้วลองใหม่อีกครั้ง';

/** An answer came but could not be used: the server was reached, the sign-in did not happen. */
export const SIGN_IN_UNREADABLE =
  'ได้รับคำตอบจากเซิร์ฟเวอร์ แต่อ่านคำตอบไม่ได้ จึงยังไม่ได้เข้าสู่ระบบ กรุณาลองใหม่อีกครั้งภายหลัง';
