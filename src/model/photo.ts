// What a pick can go wrong with, in words the informer reads.

export const PHOTO_UNREADABLE = 'ไม่สามารถอ่านรูปภาพนี้ได้ ไฟล์อาจว่างเปล่าหรือเสียหาย กรุณาเลือกรูปภาพอื่น';
