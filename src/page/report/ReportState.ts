// The complaint form's state: every value of the complaint while it is filled in, and the
// operations on it, under the names the screens use. It holds the text boxes and the selector
// records (re-made on every redraw) and is composed of parts that each own one concern: the
// address cascade, the position poll, the photo and the send. A part sees the form only through
// the small interface it declares, which this class fills; parts never reach into each other.
// Two channels tell the screen to redraw: `setState` for the form itself (the rows and their
// selectors) and the speed channel, which only the speed panel listens to, so that a position fix
// at every poll never re-renders the rows the user is typing in.
import { isMobileNumberValid as mobileNumberValid } from '../../model/complaint';
import { TEXT_FIELDS, type SelectorKey, type TextKey } from '../../model/complaintRows';
import {
  DropdownSearchWidget,
  DropdownWidget,
  remakeDropdown,
  remakeDropdownSearch,
} from '../../model/dropdown';
import type { KeptForm } from '../../model/keptForm';
import type { Fix } from '../../model/position';
import { AmphorList, ProvinceList, TambolList } from '../../model/province';
import { VersionedStore } from '../../model/store';
import { forgetKeptEntries, keepFormEntries } from '../../platform/formKeep';
import { pickImage, photoSize, type PhotoSource } from '../../platform/imagePicker';
import { location as locationAdapter, type LocationService } from '../../platform/location';
import { sendMultipart } from '../../platform/upload';
import type { DialogHandle } from '../../widget/dialogs';
import { dialogMissInfo } from './sendDialogs';
import type { RestoredForm } from './interruptedPick';
import { TextController } from './TextController';
import { AddressCascade, type ListNotice } from './addressCascade';
import { PositionPoll } from './positionPoll';
import {
  PhotoAttachment,
  type AttachedPhoto,
  type FormKeep,
  type ImagePickerHandle,
} from './photoAttachment';
import { Sending, type FormClient } from './sending';

export type { ListNotice } from './addressCascade';
export type { AttachedPhoto } from './photoAttachment';
export type { FormClient } from './sending';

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
  plateProvinceSelector: DropdownSearchWidget;
  complaintTypeSelector: DropdownWidget;
  addressProvinceSelector: DropdownSearchWidget;
  addressDistrictSelector: DropdownSearchWidget;
  addressSubDistrictSelector: DropdownSearchWidget;
  readonly complaintTypeNames: string[] = [];
  readonly complaintTypeCodes: number[] = [];
  readonly complaintKinds = complaintKinds;
  readonly formClient: FormClient;
  /** Given by the screen: leaves the form. */
  closeForm: () => void;

  /** False once the screen has closed: late results change nothing. */
  mounted = false;

  private readonly cascade: AddressCascade;
  private readonly poll: PositionPoll;
  private readonly photo: PhotoAttachment;
  private readonly sending: Sending;

  constructor(options: ReportStateOptions = {}) {
    super();
    const controllers = this as { -readonly [K in TextKey]: TextController };
    for (const f of TEXT_FIELDS) controllers[f.key] = new TextController();
    this.formClient = options.formClient ?? { send: sendMultipart, photoSize };
    this.closeForm = options.closeForm ?? (() => undefined);
    this.cascade = new AddressCascade(this, {
      provinceList: options.provinceList ?? ProvinceList.instance,
      amphorList: options.amphorList ?? AmphorList.instance,
      tambolList: options.tambolList ?? TambolList.instance,
    });
    this.poll = new PositionPoll(this, options.location ?? locationAdapter);
    this.photo = new PhotoAttachment(
      this,
      options.imagePicker ?? { pickImage },
      options.formKeep ?? { keep: keepFormEntries, forget: forgetKeptEntries },
    );
    this.sending = new Sending(this);

    // Opening steps, in order (the first poll is started by `start`, once the screen is up).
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
      this.addressProvinceNames[0]!,
      0,
      this.addressProvinceNames,
      { callback: this.onAddressProvinceChosen },
    );
    this.addressDistrictSelector = new DropdownSearchWidget(
      this.districtNames[0]!,
      0,
      this.districtNames,
      { callback: this.onAddressDistrictChosen },
    );
    this.addressSubDistrictSelector = new DropdownSearchWidget(
      this.subDistrictNames[0]!,
      0,
      this.subDistrictNames,
    );
    if (options.restored) this.photo.restore(options.restored);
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

  // --- lifecycle -------------------------------------------------------------------------

  /** The screen is up: take the lists that landed, hold the photo, begin the position polling. */
  start(): void {
    this.mounted = true;
    this.cascade.start();
    this.photo.start();
    void this.getCurrentPosition();
  }

  /**
   * The screen has closed: no further request, and a poll in flight records nothing. A send
   * in flight goes on: the server may be storing it, and its outcome is still told.
   */
  dispose(): void {
    this.mounted = false;
    this.cascade.stop();
    this.photo.stop();
    this.poll.stop();
  }

  // --- address cascade -------------------------------------------------------------------

  get plateProvinceNames(): string[] {
    return this.cascade.plateProvinceNames;
  }
  get addressProvinceNames(): string[] {
    return this.cascade.addressProvinceNames;
  }
  get districtNames(): string[] {
    return this.cascade.districtNames;
  }
  get subDistrictNames(): string[] {
    return this.cascade.subDistrictNames;
  }
  get provinceList(): ProvinceList {
    return this.cascade.provinceList;
  }

  readonly onAddressProvinceChosen = (): void => this.cascade.onProvinceChosen();
  readonly onAddressDistrictChosen = (): void => this.cascade.onDistrictChosen();

  /**
   * The line a selector row shows instead of its selector, while the form holds none of the
   * list the selector offers: that list still on its way, or failed.
   */
  listNotice(key: SelectorKey): ListNotice | undefined {
    return this.cascade.listNotice(key);
  }

  provincesMissing(): string | undefined {
    return this.cascade.provincesMissing();
  }

  putBackChoices(choices: KeptForm['choices']): void {
    this.cascade.putBack(choices);
  }

  // --- position and speed ----------------------------------------------------------------

  // The fix and the speeds are the poll's, read and set here as the form's own fields.
  get latitude(): number | null {
    return this.poll.latitude;
  }
  set latitude(v: number | null) {
    this.poll.latitude = v;
  }
  get longitude(): number | null {
    return this.poll.longitude;
  }
  set longitude(v: number | null) {
    this.poll.longitude = v;
  }
  get currentSpeed(): number {
    return this.poll.currentSpeed;
  }
  set currentSpeed(v: number) {
    this.poll.currentSpeed = v;
  }
  get maxSpeed(): number {
    return this.poll.maxSpeed;
  }
  set maxSpeed(v: number) {
    this.poll.maxSpeed = v;
  }

  get subscribeSpeed(): PositionPoll['subscribeSpeed'] {
    return this.poll.subscribeSpeed;
  }

  _determinePosition(): Promise<Fix> {
    return this.poll.determinePosition();
  }

  /** One poll, then a one-shot timer for the next; a run under way ends, so polls never overlap. */
  getCurrentPosition(): Promise<void> {
    return this.poll.start();
  }

  // --- photo ---------------------------------------------------------------------------

  get imagePicker(): ImagePickerHandle {
    return this.photo.imagePicker;
  }
  get pickedImage(): AttachedPhoto | null {
    return this.photo.pickedImage;
  }
  set pickedImage(image: AttachedPhoto | null) {
    this.photo.pickedImage = image;
  }
  get photoSourceDialog(): DialogHandle | null {
    return this.photo.photoSourceDialog;
  }
  set photoSourceDialog(handle: DialogHandle | null) {
    this.photo.photoSourceDialog = handle;
  }

  /** The photo row's tap: the source choice; its options leave it open beneath the picker. */
  showDialogImg(): void {
    this.photo.showDialogImg();
  }

  _onImageButtonPressed(source: PhotoSource): Promise<void> {
    return this.photo.onImageButtonPressed(source);
  }

  holdPhoto(uri: string): () => void {
    return this.photo.holdWhileSending(uri);
  }

  // --- the send action -------------------------------------------------------------------

  /** The "ส่งเรื่อง" action: the completeness check, then one of the two dialogs. */
  onSend(): void {
    this.sending.onSend();
  }

  dialogMissInfo(): void {
    dialogMissInfo();
  }

  /** The number as it stands now; "ยืนยัน" (only for an accepted number) sends. */
  dialogConfirmTel(): void {
    this.sending.dialogConfirmTel();
  }

  isMobileNumberValid(text: string): boolean {
    return mobileNumberValid(text);
  }

  /** Sends the complaint; whatever goes wrong, the form keeps every entry as it was. */
  post_data(handle: DialogHandle): Promise<void> {
    return this.sending.post_data(handle);
  }
}
