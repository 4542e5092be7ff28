// What a pick can go wrong with, in words the informer reads.

export const PHOTO_UNREADABLE = 'ไม่สามารถอ่านรูปภาพนี้ได้ ไฟล์อาจว่างเปล่าหรือเสียหาย กรุณาเลือกรูปภาพอื่น';

/** The photo is there, but making it fit to send failed; the form keeps the photo it had. */
export const PHOTO_NOT_PREPARED =
  'ไม่สามารถเตรียมรูปภาพนี้สำหรับส่งได้ รูปภาพอาจมีขนาดใหญ่เกินไป กรุณาลองอีกครั้งหรือเลือกรูปภาพอื่น';
