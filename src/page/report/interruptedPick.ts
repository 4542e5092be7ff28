// A camera or gallery round trip the app did not survive: on phones short of memory Android may
// destroy the app while the picker is open, and the app then starts again at the splash screen.
// The form's entries were kept just before the picker opened; a start that finds them opens the
// form again with them (see MainMenu and _ReportState). The picker's own result seldom comes
// back: its registry saves what was launched only when the activity is destroyed in order, which
// a kill for memory skips, and a result that arrives before React is up is dropped. So the form
// asks for the photo again unless one did come back.
import { LISTS_WAIT_MS } from '../../config';
import { decodeKeptForm, type KeptForm } from '../../model/keptForm';
import { AmphorList, ProvinceList, TambolList } from '../../model/province';
import { log } from '../../platform/console';
import { forgetKeptEntries, readKeptEntries } from '../../platform/formKeep';
import { pendingPick, photoSize, type PickedImage } from '../../platform/imagePicker';

export interface RestoredForm {
  /** The kept entries; null when none were found. */
  readonly form: KeptForm | null;
  /** The photo the picker kept, made fit to send; null when there is none. */
  readonly photo: PickedImage | null;
  /** The picker kept a photo, but it could not be read. */
  readonly photoFailed: boolean;
  /** The photo the form held before that pick, when none came back and its file is still there. */
  readonly earlierPhoto?: PickedImage | null;
}

export const FORM_RESTORED =
  'แอปถูกปิดไประหว่างถ่ายหรือเลือกรูปภาพ ข้อมูลที่กรอกไว้และรูปภาพได้รับการกู้คืนแล้ว กรุณาตรวจสอบก่อนส่งเรื่อง';
/** Most often so: the picker's result does not outlive the app (see findInterruptedPick). */
export const FORM_RESTORED_WITHOUT_PHOTO =
  'แอปถูกปิดไประหว่างถ่ายหรือเลือกรูปภาพ ข้อมูลที่กรอกไว้ได้รับการกู้คืนแล้ว แต่ไม่ได้รับรูปภาพกลับมา กรุณาถ่ายหรือเลือกรูปภาพอีกครั้ง แล้วตรวจสอบข้อมูลก่อนส่งเรื่อง';
export const FORM_RESTORED_EARLIER_PHOTO =
  'แอปถูกปิดไประหว่างถ่ายหรือเลือกรูปภาพ ข้อมูลที่กรอกไว้และรูปภาพเดิมได้รับการกู้คืนแล้ว แต่ไม่ได้รับรูปภาพใหม่กลับมา หากต้องการเปลี่ยนรูปภาพ กรุณาถ่ายหรือเลือกอีกครั้ง แล้วตรวจสอบข้อมูลก่อนส่งเรื่อง';
export const FORM_RESTORED_PHOTO_FAILED =
  'แอปถูกปิดไประหว่างถ่ายหรือเลือกรูปภาพ ข้อมูลที่กรอกไว้ได้รับการกู้คืนแล้ว แต่ไม่สามารถอ่านรูปภาพที่เลือกไว้ได้ กรุณาเลือกรูปภาพอีกครั้ง';

export const PHOTO_RESTORED =
  'แอปถูกปิดไประหว่างถ่ายหรือเลือกรูปภาพ รูปภาพที่เลือกไว้ได้รับการกู้คืนแล้ว กรุณากรอกข้อมูลให้ครบก่อนส่งเรื่อง';

/** The Thai line the restored form opens with. */
export function restoredLine(r: RestoredForm): string {
  if (!r.form) return PHOTO_RESTORED;
  if (r.photo) return FORM_RESTORED;
  if (r.earlierPhoto) return FORM_RESTORED_EARLIER_PHOTO;
  return r.photoFailed ? FORM_RESTORED_PHOTO_FAILED : FORM_RESTORED_WITHOUT_PHOTO;
}

const why = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * What this start finds of an interrupted pick; null when nothing. The kept entries are deleted
 * as soon as they have been read: from here on they live only in the form opened with them.
 */
export async function findInterruptedPick(): Promise<RestoredForm | null> {
  const found = await lookForInterruptedPick();
  unclaimed = found;
  return found;
}

// Found and not yet taken by the form opened for it (the menu waits for the lists, and for its
// own turn on top): its photos' files must outlive any other form left meanwhile.
let unclaimed: RestoredForm | null = null;

/** The files of a found photo no form holds yet. */
export function photosAwaitingForm(): string[] {
  const r = unclaimed;
  return r ? [r.photo?.uri, r.earlierPhoto?.uri].filter((u): u is string => !!u) : [];
}

async function lookForInterruptedPick(): Promise<RestoredForm | null> {
  let text: string | null = null;
  let unreadable = false;
  try {
    text = await readKeptEntries();
  } catch (e) {
    unreadable = true;
    log(`kept form entries unreadable: ${why(e)}`);
  }
  let photo: PickedImage | null = null;
  let photoFailed = false;
  try {
    photo = await pendingPick();
  } catch (e) {
    photoFailed = true;
    log(`pending photo unreadable: ${why(e)}`);
  }
  // Whatever was found goes (an unreadable entry too: it would never read better).
  if (text !== null || unreadable) {
    await forgetKeptEntries().catch((e: unknown) =>
      log(`kept form entries not deleted: ${why(e)}`),
    );
  }
  const form = text === null ? null : decodeKeptForm(text);
  if (!form && !photo) return null;
  let earlierPhoto: PickedImage | null = null;
  const earlier = form?.photo;
  if (!photo && earlier) {
    const { path, fileName, width = 0, height = 0 } = earlier;
    earlierPhoto = await photoSize(path).then(
      () => ({ uri: path, fileName, width, height }),
      (e: unknown) => (log(`earlier photo gone: ${why(e)}`), null),
    );
  }
  return { form, photo, photoFailed, earlierPhoto };
}

/**
 * Resolves once this start's three list loads have ended (or after `limitMs`): a form takes the
 * lists as they are when it opens, and the restored choices are found in them by their text.
 */
export function addressListsSettled(limitMs: number = LISTS_WAIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((done) => (timer = setTimeout(done, limitMs)));
  const loads = Promise.all([
    ProvinceList.instance.loading,
    AmphorList.instance.loading,
    TambolList.instance.loading,
  ]).then(() => undefined);
  return Promise.race([loads, limit]).finally(() => clearTimeout(timer));
}

let waiting: RestoredForm | null = null;

/** Holds what was found for the form about to be opened with it. */
export function handOver(found: RestoredForm): void {
  waiting = found;
}

/** What the form opened for an interrupted pick takes; given once. */
export function takeRestoredForm(): RestoredForm | null {
  const found = waiting;
  waiting = null;
  if (found) unclaimed = null;
  return found;
}
