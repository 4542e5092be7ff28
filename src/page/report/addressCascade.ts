// The form's address lists: the province names it copies when it opens, the districts and
// sub-districts it narrows as the informer chooses, the lists that land while it is open, and
// kept choices put back after a restore. It owns the name lists; the selector records are the
// form's (re-made on every redraw), so it reads them through the form each time.
import type { SelectorKey } from '../../model/complaintRows';
import type { KeptChoice, KeptForm } from '../../model/keptForm';
import type { AmphorList, LoadState, ProvinceList, TambolList } from '../../model/province';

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

/** A selector record as the cascade reads and resets it. */
interface Choice {
  selectedText: string;
  selectedIndex: number;
  readonly items: readonly string[];
}

/** What the cascade needs of the form: its selector records as they stand, and its redraw. */
export type CascadeForm = { readonly [K in SelectorKey]: Choice } & {
  readonly mounted: boolean;
  setState(change?: () => void): void;
};

export interface AddressLists {
  provinceList: ProvinceList;
  amphorList: AmphorList;
  tambolList: TambolList;
}

export class AddressCascade {
  readonly plateProvinceNames: string[] = [];
  readonly addressProvinceNames: string[] = [];
  readonly districtNames: string[] = [];
  readonly subDistrictNames: string[] = [];
  readonly provinceList: ProvinceList;
  readonly amphorList: AmphorList;
  readonly tambolList: TambolList;

  // Lists the cascade made while the reference list they come from had not arrived: a list
  // landing later fills them in.
  private districtsWanting = false;
  private subDistrictsWanting = false;
  private stopWatchingLists: (() => void)[] = [];
  private readonly openingLoadStates: string;
  /**
   * Choices a restored form could not put back yet, their list still on its way: put back as
   * it lands, unless the informer has chosen in the cascade meanwhile.
   */
  private waitingChoices: KeptForm['choices'] | null = null;

  constructor(
    private readonly form: CascadeForm,
    lists: AddressLists,
  ) {
    this.provinceList = lists.provinceList;
    this.amphorList = lists.amphorList;
    this.tambolList = lists.tambolList;
    this.openingLoadStates = this.loadStates();
    this.addressProvinceNames.push(CHOOSE_PROVINCE);
    for (const p of this.provinceList.provinces) {
      this.plateProvinceNames.push(p.nameTh);
      this.addressProvinceNames.push(p.nameTh);
    }
    this.districtNames.push(BLANK_ENTRY);
    this.subDistrictNames.push(BLANK_ENTRY);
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

  /** What "ส่งเรื่อง" says instead of going on: without a province list there is no plate province. */
  provincesMissing(): string | undefined {
    const missing = this.listNotice('plateProvinceSelector');
    if (!missing) return undefined;
    return missing.failed ? PROVINCES_MISSING_REPORT : PROVINCES_LOADING_REPORT;
  }

  // --- lifecycle -------------------------------------------------------------------------

  /** The screen is up: follow the loads, and take what landed since the form opened. */
  start(): void {
    const onLoadEnd = () => {
      if (!this.form.mounted) return;
      this.takeLandedLists();
      this.form.setState();
    };
    this.stopWatchingLists = [this.provinceList, this.amphorList, this.tambolList].map((l) =>
      l.subscribeLoadEnd(onLoadEnd),
    );
    // A list may have landed, or failed, between the form's opening and now.
    if (this.takeLandedLists() || this.loadStates() !== this.openingLoadStates) {
      this.form.setState();
    }
  }

  stop(): void {
    this.stopWatchingLists.forEach((stop) => stop());
    this.stopWatchingLists = [];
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
      if (this.form.plateProvinceSelector.selectedText === '') {
        resetSelector(this.form.plateProvinceSelector, this.plateProvinceNames[0]!);
      }
      changed = true;
    }
    if (this.districtsWanting && this.amphorList.amphors.length > 0) {
      this.districtsWanting = false;
      this.districtNames.length = 0;
      this.fillDistricts();
      keepChoice(this.form.addressDistrictSelector, this.districtNames);
      changed = true;
    }
    if (this.subDistrictsWanting && this.tambolList.tambols.length > 0) {
      this.subDistrictsWanting = false;
      this.subDistrictNames.length = 0;
      this.fillSubDistricts();
      keepChoice(this.form.addressSubDistrictSelector, this.subDistrictNames);
      changed = true;
    }
    const waiting = this.waitingChoices;
    if (waiting && changed) this.putBack(waiting, true);
    return changed;
  }

  private loadStates(): string {
    return [this.provinceList, this.amphorList, this.tambolList].map((l) => l.loadState).join();
  }

  // --- the handlers ----------------------------------------------------------------------

  readonly onProvinceChosen = (): void => {
    this.waitingChoices = null;
    this.form.setState(() => {
      const form = this.form;
      this.districtNames.length = 0;
      this.subDistrictNames.length = 0;
      this.districtsWanting = false;
      this.subDistrictsWanting = false;
      const k = form.addressProvinceSelector.selectedIndex;
      if (k === 0) {
        this.districtNames.push(BLANK_ENTRY);
        this.subDistrictNames.push(BLANK_ENTRY);
        resetSelector(form.addressDistrictSelector, BLANK_ENTRY);
        resetSelector(form.addressSubDistrictSelector, BLANK_ENTRY);
        return;
      }
      this.subDistrictNames.push(CHOOSE_SUB_DISTRICT);
      this.districtsWanting = this.amphorList.amphors.length === 0;
      this.fillDistricts();
      resetSelector(form.addressDistrictSelector, CHOOSE_DISTRICT);
      resetSelector(form.addressSubDistrictSelector, CHOOSE_SUB_DISTRICT);
    });
  };

  readonly onDistrictChosen = (): void => {
    this.waitingChoices = null;
    this.form.setState(() => {
      this.subDistrictNames.length = 0;
      this.subDistrictsWanting = this.tambolList.tambols.length === 0;
      this.fillSubDistricts();
      resetSelector(this.form.addressSubDistrictSelector, CHOOSE_SUB_DISTRICT);
    });
  };

  /** The placeholder, then the chosen province's districts (none for the placeholder). */
  private fillDistricts(): void {
    this.districtNames.push(CHOOSE_DISTRICT);
    const chosen = this.form.addressProvinceSelector.selectedIndex;
    const province = this.provinceList.provinces[chosen - 1];
    if (!province) return;
    for (const a of this.amphorList.amphors) {
      if (a.provinceCode === province.code) this.districtNames.push(a.name);
    }
  }

  /** The placeholder, then the sub-districts of every district named as the chosen one. */
  private fillSubDistricts(): void {
    this.subDistrictNames.push(CHOOSE_SUB_DISTRICT);
    // By name alone: a district name found in several provinces offers all their sub-districts.
    const d = this.form.addressDistrictSelector.selectedText;
    for (const t of this.tambolList.tambols) {
      if (t.amphorName === d) this.subDistrictNames.push(t.name);
    }
  }

  // --- kept choices ----------------------------------------------------------------------

  /**
   * Kept choices put back by their text, the cascade run down as they were made. A choice whose
   * list is still on its way waits for it to land, and the choices below it with it; when they
   * are put back then (`resuming`), a choice not among them is the one already in place.
   */
  putBack(choices: KeptForm['choices'], resuming = false): void {
    const waiting: KeptForm['choices'] = {};
    /** Chosen now, already in place, or not there. */
    const choose = (k: KeptChoice, from?: { loadState: LoadState }): 'chosen' | 'kept' | 'no' => {
      const record = this.form[k];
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
    if (province === 'chosen') this.onProvinceChosen();
    if (province === 'no') {
      waitBelow('addressProvinceSelector', 'addressDistrictSelector', 'addressSubDistrictSelector');
    } else {
      const district = choose('addressDistrictSelector', this.amphorList);
      if (district === 'chosen') this.onDistrictChosen();
      if (district === 'no') waitBelow('addressDistrictSelector', 'addressSubDistrictSelector');
      else choose('addressSubDistrictSelector', this.tambolList);
    }
    this.waitingChoices = Object.keys(waiting).length > 0 ? waiting : null;
  }
}

function resetSelector(selector: Choice, text: string): void {
  selector.selectedIndex = 0;
  selector.selectedText = text;
}

/** The chosen text stays; its index is found again in the list made anew. */
function keepChoice(selector: Choice, items: readonly string[]): void {
  const i = items.indexOf(selector.selectedText);
  if (i >= 0) selector.selectedIndex = i;
  else resetSelector(selector, items[0]!);
}
