// The complaint form's state: every value of the complaint while it is filled in, and the
// operations on it. Two channels tell the screen to redraw: `setState` for the form itself
// (the rows and their selectors) and the speed channel, which only the speed panel listens to,
// so that a position fix every second never re-renders the rows the user is typing in.
import {
  isComplete,
  isMobileNumberValid as mobileNumberValid,
  type ComplaintValues,
} from '../../model/complaint';
import {
  SELECTOR_FIELDS,
  TEXT_FIELDS,
  type SelectorKey,
  type TextKey,
} from '../../model/complaintRows';
import {
  encodeKeptForm,
  KEPT_CHOICES,
  KEPT_TEXTS,
  type KeptChoice,
  type KeptForm,
} from '../../model/keptForm';
import { PICKER_INSTANT_CANCEL_MS, POLL_INTERVAL_MS } from '../../config';
import { PHOTO_NOT_PREPARED, PHOTO_UNREADABLE } from '../../model/photo';
import { PhotoNotPreparedError, UnreadablePhotoError } from '../../platform/photoFormat';
import { determinePosition, FormPrompting, kmhFromMps, type Fix } from '../../model/position';
import { postComplaint, type PostDeps } from '../../model/postComplaint';
import { AmphorList, ProvinceList, TambolList, type LoadState } from '../../model/province';
import { Listeners, VersionedStore } from '../../model/store';
import { log } from '../../platform/console';
import { forgetKeptEntries, keepFormEntries } from '../../platform/formKeep';
import {
  clearPickerLeftovers,
  pickImage,
  photoSize,
  type PhotoSource,
  type PickedImage,
} from '../../platform/imagePicker';
import { location as locationAdapter, type LocationService } from '../../platform/location';
import { sendMultipart } from '../../platform/upload';
import {
  SENDING_TEXT,
  showMessageDialog,
  showProgressDialog,
  type DialogHandle,
} from '../../widget/dialogs';
import {
  DropdownSearchWidget,
  DropdownWidget,
  remakeDropdown,
  remakeDropdownSearch,
} from '../../model/dropdown';
import {
  dialogConfirmTel,
  dialogMissInfo,
  showPhotoSourceDialog,
  showSendOutcome,
} from './sendDialogs';
import { restoredLine, type RestoredForm } from './interruptedPick';
import { TextController } from './TextController';

const complaintKinds: readonly { readonly name: string; readonly code: number }[] = [
  { name: 'ขับรถเร็ว', code: 0 },
  { name: 'ออกนอกเส้นทาง', code: 2 },
  { name: 'บรรทุกผู้โดยสารเกินจำนวนที่กำหนด', code: 3 },
  { name: 'เก็บค่าโดยสารเกินอัตราที่กำหนด', code: 4 },
  { name: 'ปฏิเสธผู้โดยสาร', code: 5 },
  { name: 'แสดงกิริยาไม่สุภาพ', code: 6 },
  { name: 'ขับรถหวาดเสียว', code: 7 },
  { name: 'ไม่หยุดรถตามจุดจอด', code: 11 },
  { name: 'เครื่องอุปกรณ์ส่วนควบไม่ถูกต้อง/ไม่ครบถ้วน', code: 12 },
  { name: 'อื่น ๆ', code: 9 },
];

export const CHOOSE_PROVINCE = 'เลือกจังหวัด';
export const CHOOSE_DISTRICT = 'เลือกอำเภอ/เขต';
export const CHOOSE_SUB_DISTRICT = 'เลือกตำบล/แขวง';
export const BLANK_ENTRY = ' ';

/** Shown in place of the province selectors, and on "ส่งเรื่อง", when the list never arrived. */
export const PROVINCES_MISSING_REPORT =
  'ไม่สามารถโหลดรายชื่อจังหวัดได้ จึงยังส่งเรื่องไม่ได้ กรุณาตรวจสอบการเชื่อมต่อแล้วเปิดแอปใหม่อีกครั้ง';
/** Shown on "ส่งเรื่อง" while the province list is still on its way. */
const PROVINCES_LOADING_REPORT = 'รายชื่อจังหวัดยังโหลดไม่เสร็จ จึงยังส่งเรื่องไม่ได้ กรุณารอสักครู่แล้วลองใหม่อีกครั้ง';
export const PROVINCES_LOADING = 'กำลังโหลดรายชื่อจังหวัด…';
export const DISTRICTS_LOADING = 'กำลังโหลดรายชื่ออำเภอ/เขต…';
const DISTRICTS_MISSING_REPORT =
  'ไม่สามารถโหลดรายชื่ออำเภอ/เขตได้ จึงยังส่งเรื่องไม่ได้ กรุณาตรวจสอบการเชื่อมต่อแล้วเปิดแอปใหม่อีกครั้ง';
export const SUB_DISTRICTS_LOADING = 'กำลังโหลดรายชื่อตำบล/แขวง…';
export const SUB_DISTRICTS_MISSING_REPORT =
  'ไม่สามารถโหลดรายชื่อตำบล/แขวงได้ จึงยังส่งเรื่องไม่ได้ กรุณาตรวจสอบการเชื่อมต่อแล้วเปิดแอปใหม่อีกครั้ง';

/** A line a selector row shows in place of its selector while it holds none of its list. */
export interface ListNotice {
  readonly text: string;
  /** The load ended without the list; otherwise it is still on its way. */
  readonly failed: boolean;
}

/** The two lines of one list, made once so a row's props stay the same objects. */
function noticesOf(loading: string, missing: string) {
  const onItsWay: ListNotice = Object.freeze({ text: loading, failed: false });
  const failed: ListNotice = Object.freeze({ text: missing, failed: true });
  return (state: LoadState): ListNotice => (state === 'loading' ? onItsWay : failed);
}
const provinceNotice = noticesOf(PROVINCES_LOADING, PROVINCES_MISSING_REPORT);
const districtNotice = noticesOf(DISTRICTS_LOADING, DISTRICTS_MISSING_REPORT);
const subDistrictNotice = noticesOf(SUB_DISTRICTS_LOADING, SUB_DISTRICTS_MISSING_REPORT);

/** The attached photo: a file the picker owns; the form only keeps the reference. */
export interface AttachedPhoto {
  /** File path or URI. */
  readonly path: string;
  /** The part of the path after the last "/". */
  readonly fileName: string;
  /** Natural size, when the picker reported it. */
  readonly width?: number;
  readonly height?: number;
}

/** The camera and gallery picker the form uses for every pick. */
interface ImagePickerHandle {
  /**
   * Resolves null when the user cancels; rejects when the picker fails. A cancel sooner than
   * `instantCancelMs` is the picker refusing to open: it is opened again.
   */
  pickImage(source: PhotoSource, instantCancelMs?: number): Promise<PickedImage | null>;
}

// The picker's cache folder is the process's, not one form's: a file goes from it only when no
// open form holds it and no send is reading it.
const openForms = new Set<_ReportState>();
const photosSending = new Map<string, number>();

function photosInUse(): string[] {
  const held = [...openForms].flatMap((f) => (f.pickedImage ? [f.pickedImage.path] : []));
  return [...held, ...photosSending.keys()];
}

function clearLeftovers(): void {
  // A pick under way in an open form is writing there (the camera's target file).
  if ([...openForms].some((f) => f.pickUnderWay)) return;
  try {
    const removed = clearPickerLeftovers(photosInUse());
    if (removed > 0) log(`picker files left behind, deleted: ${removed}`);
  } catch (e) {
    log(`picker files not deleted: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Where the entries wait while the picker is open, should Android destroy the app meanwhile. */
interface FormKeep {
  keep(text: string): Promise<void>;
  forget(): Promise<void>;
}

/** The multipart sender and the photo file's readers: what a submission needs. */
export type FormClient = Pick<PostDeps, 'send' | 'photoSize'>;

export interface ReportStateOptions {
  location?: LocationService;
  imagePicker?: ImagePickerHandle;
  formClient?: FormClient;
  /** Closes the form (the screen's navigation back); called after "ปิด" on a success. */
  closeForm?: () => void;
  provinceList?: ProvinceList;
  amphorList?: AmphorList;
  tambolList?: TambolList;
  formKeep?: FormKeep;
  /** What a start found of a pick the app did not survive: the form opens with it. */
  restored?: RestoredForm | null;
}

/**
 * One `…Controller` for each text box of the form's rows (model/complaintRows), by its name:
 * `platePrefixController`, `informerTelController`, … Made in the constructor from the table.
 */
type Controllers = { readonly [K in TextKey]: TextController };

// The class and this interface are one type: the controllers are its own members.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface _ReportState extends Controllers {}

export class _ReportState extends VersionedStore {
  readonly imagePicker: ImagePickerHandle;
  plateProvinceSelector: DropdownSearchWidget;
  complaintTypeSelector: DropdownWidget;
  addressProvinceSelector: DropdownSearchWidget;
  addressDistrictSelector: DropdownSearchWidget;
  addressSubDistrictSelector: DropdownSearchWidget;
  pickedImage: AttachedPhoto | null = null;
  readonly plateProvinceNames: string[] = [];
  readonly addressProvinceNames: string[] = [];
  readonly districtNames: string[] = [];
  readonly subDistrictNames: string[] = [];
  readonly complaintTypeNames: string[] = [];
  readonly complaintTypeCodes: number[] = [];
  readonly provinceList: ProvinceList;
  readonly amphorList: AmphorList;
  readonly tambolList: TambolList;
  readonly complaintKinds = complaintKinds;
  latitude: number | null = null;
  longitude: number | null = null;
  currentSpeed = 0;
  maxSpeed = 0;
  photoSourceDialog: DialogHandle | null = null;
  readonly formClient: FormClient;
  /** Given by the screen: leaves the form. */
  closeForm: () => void;

  /** False once the screen has closed: late results change nothing. */
  mounted = false;

  private readonly location: LocationService;
  // This opening's location prompts: a new opening asks afresh.
  private readonly prompting = new FormPrompting();
  // The speed panel's own redraw channel: a new fix redraws the two numbers, not the form.
  private readonly speed = new Listeners();
  private pollTimer: ReturnType<typeof setTimeout> | undefined;
  // Each start of the polling gets its own number, so a poll begun before a close (or before a
  // remount) can never record into the form or schedule another.
  private pollRun = 0;
  private readonly formKeep: FormKeep;
  /** Picks under way. While one is, the entries are kept outside the app. */
  private picking = 0;
  /** The line to show once the screen is up, when the form was restored. */
  private restoredNotice: string | null = null;
  // Lists the cascade made while the reference list they come from had not arrived: a list
  // landing later fills them in.
  private districtsWanting = false;
  private subDistrictsWanting = false;
  private stopWatchingLists: (() => void)[] = [];
  private readonly openingLoadStates: string;
  /** Restored: what the picker left behind when the app was destroyed goes once the form is up. */
  private clearOnStart = false;
  /**
   * Choices a restored form could not put back yet, their list still on its way: put back as
   * it lands, unless the informer has chosen in the cascade meanwhile.
   */
  private waitingChoices: KeptForm['choices'] | null = null;

  constructor(options: ReportStateOptions = {}) {
    super();
    const controllers = this as { -readonly [K in TextKey]: TextController };
    for (const f of TEXT_FIELDS) controllers[f.key] = new TextController();
    this.location = options.location ?? locationAdapter;
    this.imagePicker = options.imagePicker ?? { pickImage };
    this.formClient = options.formClient ?? {
      send: sendMultipart,
      photoSize,
    };
    this.closeForm = options.closeForm ?? (() => undefined);
    this.provinceList = options.provinceList ?? ProvinceList.instance;
    this.amphorList = options.amphorList ?? AmphorList.instance;
    this.tambolList = options.tambolList ?? TambolList.instance;
    this.formKeep = options.formKeep ?? { keep: keepFormEntries, forget: forgetKeptEntries };

    this.openingLoadStates = this.loadStates();
    // Opening steps, in order (the first poll is started by `start`, once the screen is up).
    this.addressProvinceNames.push(CHOOSE_PROVINCE);
    for (const p of this.provinceList.provinces) {
      this.plateProvinceNames.push(p.nameTh);
      this.addressProvinceNames.push(p.nameTh);
    }
    this.districtNames.push(BLANK_ENTRY);
    this.subDistrictNames.push(BLANK_ENTRY);
    for (const k of complaintKinds) {
      this.complaintTypeNames.push(k.name);
      this.complaintTypeCodes.push(k.code);
    }

    this.plateProvinceSelector = new DropdownSearchWidget(
      this.plateProvinceNames[0] ?? '',
      0,
      this.plateProvinceNames,
    );
    this.complaintTypeSelector = new DropdownWidget(
      this.complaintTypeNames[0]!,
      0,
      this.complaintTypeNames,
    );
    this.addressProvinceSelector = new DropdownSearchWidget(
      CHOOSE_PROVINCE,
      0,
      this.addressProvinceNames,
      { callback: this.onAddressProvinceChosen },
    );
    this.addressDistrictSelector = new DropdownSearchWidget(BLANK_ENTRY, 0, this.districtNames, {
      callback: this.onAddressDistrictChosen,
    });
    this.addressSubDistrictSelector = new DropdownSearchWidget(
      BLANK_ENTRY,
      0,
      this.subDistrictNames,
    );
    if (options.restored) this.restore(options.restored);
  }

  /**
   * The line a selector row shows instead of its selector, while the form holds none of the
   * list the selector offers: that list still on its way, or failed.
   */
  listNotice(key: SelectorKey): ListNotice | undefined {
    switch (key) {
      case 'plateProvinceSelector':
      case 'addressProvinceSelector':
        return this.plateProvinceNames.length > 0
          ? undefined
          : provinceNotice(this.provinceList.loadState);
      case 'addressDistrictSelector':
        return this.amphorList.amphors.length > 0
          ? undefined
          : districtNotice(this.amphorList.loadState);
      case 'addressSubDistrictSelector':
        return this.tambolList.tambols.length > 0
          ? undefined
          : subDistrictNotice(this.tambolList.loadState);
      case 'complaintTypeSelector':
        // Its entries are built in.
        return undefined;
    }
  }

  // --- redrawing -------------------------------------------------------------------------

  /** Applies a change and redraws the form; every selector record is re-made from the last. */
  setState(change?: () => void): void {
    change?.();
    this.plateProvinceSelector = remakeDropdownSearch(
      this.plateProvinceSelector,
      this.plateProvinceNames,
    );
    this.complaintTypeSelector = remakeDropdown(
      this.complaintTypeSelector,
      this.complaintTypeNames,
    );
    this.addressProvinceSelector = remakeDropdownSearch(
      this.addressProvinceSelector,
      this.addressProvinceNames,
      this.onAddressProvinceChosen,
    );
    this.addressDistrictSelector = remakeDropdownSearch(
      this.addressDistrictSelector,
      this.districtNames,
      this.onAddressDistrictChosen,
    );
    this.addressSubDistrictSelector = remakeDropdownSearch(
      this.addressSubDistrictSelector,
      this.subDistrictNames,
    );
    this.notify();
  }

  readonly subscribeSpeed = this.speed.subscribe;

  // --- lifecycle -------------------------------------------------------------------------

  /** The screen is up: begin the position polling. */
  start(): void {
    this.mounted = true;
    const onLoadEnd = () => {
      if (!this.mounted) return;
      this.takeLandedLists();
      this.setState();
    };
    this.stopWatchingLists = [this.provinceList, this.amphorList, this.tambolList].map((l) =>
      l.subscribeLoadEnd(onLoadEnd),
    );
    // A list may have landed, or failed, between the form's opening and now.
    if (this.takeLandedLists() || this.loadStates() !== this.openingLoadStates) this.setState();
    openForms.add(this);
    if (this.clearOnStart) {
      this.clearOnStart = false;
      clearLeftovers();
    }
    if (this.restoredNotice !== null) {
      showMessageDialog(this.restoredNotice);
      this.restoredNotice = null;
    }
    const run = ++this.pollRun;
    void this.getCurrentPosition(run);
  }

  /**
   * The screen has closed: no further request, and a poll in flight records nothing. A send
   * in flight goes on: the server may be storing it, and its outcome is still told.
   */
  dispose(): void {
    this.mounted = false;
    this.stopWatchingLists.forEach((stop) => stop());
    this.stopWatchingLists = [];
    openForms.delete(this);
    // The form is left, so its kept entries go, and what the picker left behind. Not while a
    // pick is under way: then the screen goes because Android destroyed the app behind the
    // picker, and the entries must wait for the next start.
    if (this.picking === 0) {
      this.forgetKept();
      clearLeftovers();
    }
    this.pollRun++;
    if (this.pollTimer !== undefined) clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
  }

  // --- lists that land while the form is open --------------------------------------------

  /**
   * Fills in what the form made without a reference list that has since arrived: the province
   * names when it opened with none, the districts of the chosen province, the sub-districts of
   * the chosen district. Every choice stays; a list the form already holds is kept as it is.
   */
  private takeLandedLists(): boolean {
    let changed = false;
    const provinces = this.provinceList.provinces;
    if (this.plateProvinceNames.length === 0 && provinces.length > 0) {
      for (const p of provinces) {
        this.plateProvinceNames.push(p.nameTh);
        this.addressProvinceNames.push(p.nameTh);
      }
      // With no names there was nothing to choose: the plate's selector starts at the first.
      if (this.plateProvinceSelector.selectedText === '') {
        this.resetSelector(this.plateProvinceSelector, this.plateProvinceNames[0]!);
      }
      changed = true;
    }
    if (this.districtsWanting && this.amphorList.amphors.length > 0) {
      this.districtsWanting = false;
      this.districtNames.length = 0;
      this.fillDistricts();
      this.keepChoice(this.addressDistrictSelector, this.districtNames);
      changed = true;
    }
    if (this.subDistrictsWanting && this.tambolList.tambols.length > 0) {
      this.subDistrictsWanting = false;
      this.subDistrictNames.length = 0;
      this.fillSubDistricts();
      this.keepChoice(this.addressSubDistrictSelector, this.subDistrictNames);
      changed = true;
    }
    const waiting = this.waitingChoices;
    if (waiting && changed) this.putBack(waiting, true);
    return changed;
  }

  private loadStates(): string {
    return [this.provinceList, this.amphorList, this.tambolList].map((l) => l.loadState).join();
  }

  /** The chosen text stays; its index is found again in the list made anew. */
  private keepChoice(selector: DropdownSearchWidget, items: readonly string[]): void {
    const i = items.indexOf(selector.selectedText);
    if (i >= 0) selector.selectedIndex = i;
    else this.resetSelector(selector, items[0]!);
  }

  // --- address cascade -------------------------------------------------------------------

  readonly onAddressProvinceChosen = (): void => {
    this.waitingChoices = null;
    this.setState(() => {
      this.districtNames.length = 0;
      this.subDistrictNames.length = 0;
      this.districtsWanting = false;
      this.subDistrictsWanting = false;
      const k = this.addressProvinceSelector.selectedIndex;
      if (k === 0) {
        this.districtNames.push(BLANK_ENTRY);
        this.subDistrictNames.push(BLANK_ENTRY);
        this.resetSelector(this.addressDistrictSelector, BLANK_ENTRY);
        this.resetSelector(this.addressSubDistrictSelector, BLANK_ENTRY);
        return;
      }
      this.subDistrictNames.push(CHOOSE_SUB_DISTRICT);
      this.districtsWanting = this.amphorList.amphors.length === 0;
      this.fillDistricts();
      this.resetSelector(this.addressDistrictSelector, CHOOSE_DISTRICT);
      this.resetSelector(this.addressSubDistrictSelector, CHOOSE_SUB_DISTRICT);
    });
  };

  readonly onAddressDistrictChosen = (): void => {
    this.waitingChoices = null;
    this.setState(() => {
      this.subDistrictNames.length = 0;
      this.subDistrictsWanting = this.tambolList.tambols.length === 0;
      this.fillSubDistricts();
      this.resetSelector(this.addressSubDistrictSelector, CHOOSE_SUB_DISTRICT);
    });
  };

  /** The placeholder, then the chosen province's districts (none for the placeholder). */
  private fillDistricts(): void {
    this.districtNames.push(CHOOSE_DISTRICT);
    const province = this.provinceList.provinces[this.addressProvinceSelector.selectedIndex - 1];
    if (!province) return;
    for (const a of this.amphorList.amphors) {
      if (a.provinceCode === province.code) this.districtNames.push(a.name);
    }
  }

  /** The placeholder, then the sub-districts of every district named as the chosen one. */
  private fillSubDistricts(): void {
    this.subDistrictNames.push(CHOOSE_SUB_DISTRICT);
    // By name alone: a district name found in several provinces offers all their sub-districts.
    const d = this.addressDistrictSelector.selectedText;
    for (const t of this.tambolList.tambols) {
      if (t.amphorName === d) this.subDistrictNames.push(t.name);
    }
  }

  private resetSelector(selector: DropdownSearchWidget, text: string): void {
    selector.selectedIndex = 0;
    selector.selectedText = text;
  }

  // --- position and speed ----------------------------------------------------------------

  _determinePosition(): Promise<Fix> {
    return determinePosition(this.location, this.prompting);
  }

  /** One poll, then a one-shot timer for the next; polls never overlap. */
  async getCurrentPosition(run = this.pollRun): Promise<void> {
    if (!this.mounted || run !== this.pollRun) return;
    let success = true;
    let fix: Fix | undefined;
    try {
      fix = await this._determinePosition();
    } catch {
      // Service off, permission refused or no fix: this poll records nothing.
      success = false;
    }
    if (!this.mounted || run !== this.pollRun) return;
    if (success && fix) this.recordFix(fix);
    this.pollTimer = setTimeout(() => {
      this.pollTimer = undefined;
      void this.getCurrentPosition(run);
    }, POLL_INTERVAL_MS);
  }

  private recordFix(fix: Fix): void {
    this.latitude = fix.latitude;
    this.longitude = fix.longitude;
    // An unknown speed (null or negative) counts as 0 rather than a negative speed.
    this.currentSpeed = kmhFromMps(fix.speed);
    if (this.currentSpeed > this.maxSpeed) this.maxSpeed = this.currentSpeed;
    this.speed.notify();
  }

  // --- photo ---------------------------------------------------------------------------

  /** A pick of this form is open. */
  get pickUnderWay(): boolean {
    return this.picking > 0;
  }

  /** The photo row's tap: the source choice; its options leave it open beneath the picker. */
  showDialogImg(): void {
    this.photoSourceDialog = showPhotoSourceDialog((source) => {
      void this._onImageButtonPressed(source);
    });
  }

  /**
   * One pick. A cancel removes the photo; a failure leaves the photo and the dialog as they are
   * (a photo that cannot be read, or not be made fit to send, says so). A picker that comes back
   * cancelled at once never opened: it is opened again, and the photo stays meanwhile. The
   * entries are kept outside the app from just before the picker opens until it returns.
   */
  async _onImageButtonPressed(source: PhotoSource): Promise<void> {
    this.picking++;
    let picked: PickedImage | null;
    try {
      await this.keepEntries();
      picked = await this.imagePicker.pickImage(source, PICKER_INSTANT_CANCEL_MS);
    } catch (e) {
      log(`photo pick failed: ${e instanceof Error ? e.message : String(e)}`);
      if (this.mounted) {
        if (e instanceof UnreadablePhotoError) showMessageDialog(PHOTO_UNREADABLE);
        else if (e instanceof PhotoNotPreparedError) showMessageDialog(PHOTO_NOT_PREPARED);
      }
      return;
    } finally {
      this.picking--;
      this.forgetKept();
    }
    if (this.mounted) {
      this.setState(() => {
        this.pickedImage = picked
          ? {
              path: picked.uri,
              fileName: picked.fileName,
              width: picked.width || undefined,
              height: picked.height || undefined,
            }
          : null;
      });
    }
    this.photoSourceDialog?.close();
  }

  // --- entries kept across a pick ------------------------------------------------------

  /** What the informer typed and chose: what a start after a destroyed pick brings back. */
  keptEntries(): KeptForm {
    const texts: KeptForm['texts'] = {};
    for (const k of KEPT_TEXTS) texts[k] = this[k].text;
    const choices: KeptForm['choices'] = {};
    for (const k of KEPT_CHOICES) choices[k] = this[k].selectedText;
    return { texts, choices };
  }

  private async keepEntries(): Promise<void> {
    try {
      await this.formKeep.keep(encodeKeptForm(this.keptEntries()));
    } catch (e) {
      // The pick goes ahead: only a destroyed app would have needed them.
      log(`form entries not kept: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private forgetKept(): void {
    this.formKeep
      .forget()
      .catch((e: unknown) =>
        log(`kept form entries not deleted: ${e instanceof Error ? e.message : String(e)}`),
      );
  }

  /**
   * The entries and photo a start found, put back as the informer left them: each choice by its
   * text, the address cascade run down as the choices were made, so the lists match again. A
   * text no longer on offer (the lists came back different) leaves its selector as it opened.
   */
  private restore(found: RestoredForm): void {
    const form = found.form;
    if (form) {
      for (const k of KEPT_TEXTS) {
        const text = form.texts[k];
        if (text !== undefined) this[k].setText(text);
      }
      this.putBack(form.choices);
    }
    const p = found.photo;
    if (p) {
      this.pickedImage = {
        path: p.uri,
        fileName: p.fileName,
        width: p.width || undefined,
        height: p.height || undefined,
      };
    }
    this.setState();
    this.restoredNotice = restoredLine(found);
    this.clearOnStart = true;
  }

  /**
   * Kept choices put back by their text, the cascade run down as they were made. A choice whose
   * list is still on its way waits for it to land, and the choices below it with it; when they
   * are put back then (`resuming`), a choice not among them is the one already in place.
   */
  private putBack(choices: KeptForm['choices'], resuming = false): void {
    const waiting: KeptForm['choices'] = {};
    /** Chosen now, already in place, or not there. */
    const choose = (k: KeptChoice, from?: { loadState: LoadState }): 'chosen' | 'kept' | 'no' => {
      const record = this[k];
      const text = choices[k];
      if (text === undefined) return resuming ? 'kept' : 'no';
      const i = record.items.indexOf(text);
      if (i >= 0) {
        record.selectedText = text;
        record.selectedIndex = i;
        return 'chosen';
      }
      if (from?.loadState === 'loading') waiting[k] = text;
      return 'no';
    };
    const waitBelow = (k: KeptChoice, ...below: KeptChoice[]) => {
      if (waiting[k] === undefined) return;
      for (const b of below) if (choices[b] !== undefined) waiting[b] = choices[b];
    };
    if (!resuming) choose('complaintTypeSelector');
    choose('plateProvinceSelector', this.provinceList);
    const province = choose('addressProvinceSelector', this.provinceList);
    if (province === 'chosen') this.onAddressProvinceChosen();
    if (province === 'no') {
      waitBelow('addressProvinceSelector', 'addressDistrictSelector', 'addressSubDistrictSelector');
    } else {
      const district = choose('addressDistrictSelector', this.amphorList);
      if (district === 'chosen') this.onAddressDistrictChosen();
      if (district === 'no') waitBelow('addressDistrictSelector', 'addressSubDistrictSelector');
      else choose('addressSubDistrictSelector', this.tambolList);
    }
    this.waitingChoices = Object.keys(waiting).length > 0 ? waiting : null;
  }

  // --- the send action -------------------------------------------------------------------

  /** The "ส่งเรื่อง" action: the completeness check, then one of the two dialogs. */
  onSend(): void {
    // Without a province list there is no plate province to send: say so instead.
    const missing = this.listNotice('plateProvinceSelector');
    if (missing) {
      showMessageDialog(missing.failed ? PROVINCES_MISSING_REPORT : PROVINCES_LOADING_REPORT);
      return;
    }
    if (isComplete(this.readValues())) this.dialogConfirmTel();
    else this.dialogMissInfo();
  }

  dialogMissInfo(): void {
    dialogMissInfo();
  }

  /** The number as it stands now; "ยืนยัน" (only for an accepted number) sends. */
  dialogConfirmTel(): void {
    dialogConfirmTel(this.informerTelController.text, (handle) => {
      void this.post_data(handle);
    });
  }

  isMobileNumberValid(text: string): boolean {
    return mobileNumberValid(text);
  }

  /** Every value the complaint sends, as the form holds it at this moment. */
  readValues(): ComplaintValues {
    const selection = (r: { selectedText: string; selectedIndex: number }) => ({
      selectedText: r.selectedText,
      selectedIndex: r.selectedIndex,
    });
    const texts = TEXT_FIELDS.map((f) => [f.key, this[f.key].text] as const);
    const choices = SELECTOR_FIELDS.map((f) => [f.key, selection(this[f.key])] as const);
    return {
      ...(Object.fromEntries([...texts, ...choices]) as Pick<
        ComplaintValues,
        TextKey | SelectorKey
      >),
      complaintTypeCodes: [...this.complaintTypeCodes],
      provinces: this.provinceList.provinces.map((p) => ({ code: p.code })),
      latitude: this.latitude,
      longitude: this.longitude,
      currentSpeed: this.currentSpeed,
      maxSpeed: this.maxSpeed,
    };
  }

  /**
   * Sends the complaint. The form itself is never changed here, so whatever goes wrong the
   * informer finds every entry, the photo and the speeds as they were and can send again.
   */
  async post_data(handle: DialogHandle): Promise<void> {
    handle.close();
    const progress = showProgressDialog(SENDING_TEXT);
    // Read once, before anything is awaited: fixes arriving meanwhile do not change what is sent.
    const values = this.readValues();
    const image = this.pickedImage;
    const photo = image ? { uri: image.path, fileName: image.fileName } : null;
    if (photo) photosSending.set(photo.uri, (photosSending.get(photo.uri) ?? 0) + 1);
    // Never throws, and closes the indicator however it ends.
    const outcome = await postComplaint(values, photo, progress, this.formClient);
    if (photo) {
      const n = photosSending.get(photo.uri)! - 1;
      if (n > 0) photosSending.set(photo.uri, n);
      else photosSending.delete(photo.uri);
    }
    if (outcome.kind === 'failed') log(`complaint not sent: ${outcome.failure}`);
    if (outcome.kind === 'unconfirmed') log(`complaint sent, no answer: ${outcome.cause}`);
    // The answer with one "ปิด"; after a success "ปิด" also closes the form. A form that went
    // away meanwhile holds nothing to send again, and the message says so.
    showSendOutcome(outcome, this.mounted, () => {
      if (this.mounted) this.closeForm();
    });
  }
}
