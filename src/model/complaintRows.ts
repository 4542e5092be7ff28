// The complaint form's rows in one table, top to bottom as the screen shows them: for each, what
// it shows, the name its value has in the form's state (`…Controller` for a text box, `…Selector`
// for a selector), what it sends and what a send needs of it, which is also what its red star
// says. Plain data, so the form, the complaint's wire fields, the completeness check and the
// browser tests all read the same rows. A new row is one entry here (and its wire key in
// WIRE_ORDER when it is sent by itself).

/**
 * What a text box keeps of an edit: at most `max` user-perceived characters; with `digits`,
 * only 0-9, the others dropped before the limit counts (a pasted "+66 81…" keeps its digits);
 * with `asciiDigits`, everything, a Thai digit written as 0-9. Under either a Thai digit counts
 * as the digit it stands for.
 */
export interface InputRule {
  readonly max?: number;
  readonly digits?: boolean;
  readonly asciiDigits?: boolean;
}

/**
 * What a send needs of a row, and so whether its label carries the red star: any text at all (a
 * text of spaces counts), exactly `length` characters, a choice other than the selector's first
 * entry (its placeholder), or just an entry, the first one included (`entry`: the selector opens
 * on one, so the completeness check has nothing to test; without a list, the send is refused).
 * A row without a need is optional.
 */
type TextNeed = 'text' | { readonly length: number };
type ChoiceNeed = 'choice' | 'entry';

interface Needed<N> {
  readonly need?: N;
  /**
   * Tested after every row without it: the address choices and the postal code come last, in
   * the order the form has always tested them.
   */
  readonly needLast?: boolean;
}

/** Every text field of the complaint, in the order the gateway reads them. */
export const WIRE_ORDER = [
  'gateway_version',
  'fact_page',
  'qen_type',
  'qen_subtype',
  'qen_province_code',
  'qen_license_plate',
  'qen_informer_name',
  'qen_informer_tel',
  'qen_informer_email',
  'qen_inform_detail',
  'qen_location_lat',
  'qen_location_lng',
  'qen_user_text',
  'qen_user_citizen_id',
  'qen_user_addr',
  'qen_current_speed',
  'qen_max_speed',
] as const;
export type WireKey = (typeof WIRE_ORDER)[number];

export interface TextField extends Needed<TextNeed> {
  readonly key: `${string}Controller`;
  /** The row's label; for a plate box, the box's own spoken name. */
  readonly label: string;
  readonly testID: string;
  /** Shown while the box is empty; the label when absent. */
  readonly hint?: string;
  readonly rule?: InputRule;
  /** Its text must arrive as typed: the keyboard neither capitalises nor corrects it. */
  readonly exact?: boolean;
  readonly multiline?: boolean;
  /** The wire key the text is sent under as it is; absent when it goes into a computed one. */
  readonly wire?: WireKey;
}

interface SelectorField extends Needed<ChoiceNeed> {
  readonly key: `${string}Selector`;
  readonly label: string;
  readonly testID: string;
}

/** One of the plate's boxes: its need is the plate row's. */
type PlateBox = Omit<TextField, keyof Needed<TextNeed>>;

export type RowSpec =
  | ({ readonly kind: 'text' } & TextField)
  /** The plate's two boxes side by side under one label; what it needs, each box needs. */
  | ({
      readonly kind: 'plate';
      readonly label: string;
      readonly prefix: PlateBox;
      readonly number: PlateBox;
    } & Needed<TextNeed>)
  /** A plain selector (a `DropdownWidget`). */
  | ({ readonly kind: 'choice' } & SelectorField)
  /** A searchable selector (a `DropdownSearchWidget`). */
  | ({ readonly kind: 'search' } & SelectorField)
  | { readonly kind: 'photo'; readonly label: string };

/** Whether the row's label carries the red star: a send needs something of it. */
export function starred(row: RowSpec): boolean {
  return 'need' in row && row.need !== undefined;
}

export const COMPLAINT_ROWS = [
  {
    kind: 'choice',
    key: 'complaintTypeSelector',
    label: 'ประเภทการแจ้ง',
    testID: 'report-complaint-type',
    need: 'entry',
  },
  {
    kind: 'plate',
    label: 'ทะเบียนรถ',
    need: 'text',
    prefix: {
      key: 'platePrefixController',
      label: 'ทะเบียนรถ หมวดอักษร',
      testID: 'report-plate-prefix',
      hint: '10',
      // A plate's digits are sent as 0-9 whichever keyboard typed them.
      rule: { max: 3, asciiDigits: true },
      exact: true,
    },
    number: {
      key: 'plateNumberController',
      label: 'ทะเบียนรถ หมายเลข',
      testID: 'report-plate-number',
      hint: '1234',
      rule: { max: 4, digits: true },
      exact: true,
    },
  },
  {
    kind: 'search',
    key: 'plateProvinceSelector',
    label: 'จังหวัด',
    testID: 'report-plate-province',
    need: 'entry',
  },
  {
    kind: 'text',
    key: 'informerNameController',
    label: 'ชื่อ - สกุล',
    testID: 'report-name',
    wire: 'qen_informer_name',
    exact: true,
    need: 'text',
  },
  {
    kind: 'text',
    key: 'citizenIdController',
    label: 'เลขบัตรประชาชน',
    testID: 'report-citizen-id',
    rule: { max: 13, digits: true },
    wire: 'qen_user_citizen_id',
    exact: true,
    need: { length: 13 },
  },
  {
    kind: 'text',
    key: 'informerTelController',
    label: 'เบอร์โทรศัพท์',
    testID: 'report-tel',
    hint: '08xxxxxxxx',
    rule: { max: 12, digits: true },
    wire: 'qen_informer_tel',
    exact: true,
    need: 'text',
  },
  {
    kind: 'text',
    key: 'addressController',
    label: 'ที่อยู่',
    testID: 'report-address',
    hint: 'บ้านเลขที่,ซอย/ถนน,หมู่',
    need: 'text',
  },
  {
    kind: 'search',
    key: 'addressProvinceSelector',
    label: 'จังหวัดที่อยู่',
    testID: 'report-address-province',
    need: 'choice',
    needLast: true,
  },
  {
    kind: 'search',
    key: 'addressDistrictSelector',
    label: 'อำเภอ/เขตที่อยู่',
    testID: 'report-address-district',
    need: 'choice',
    needLast: true,
  },
  {
    kind: 'search',
    key: 'addressSubDistrictSelector',
    label: 'ตำบล/แขวงที่อยู่',
    testID: 'report-address-sub-district',
    need: 'choice',
    needLast: true,
  },
  {
    kind: 'text',
    key: 'postalCodeController',
    label: 'รหัสไปรษณี',
    testID: 'report-postal-code',
    rule: { asciiDigits: true },
    exact: true,
    need: 'text',
    needLast: true,
  },
  {
    kind: 'text',
    key: 'incidentPlaceController',
    label: 'สถานที่เกิดเหตุ',
    testID: 'report-incident-place',
    wire: 'qen_user_text',
    need: 'text',
  },
  {
    kind: 'text',
    key: 'emailController',
    label: 'E-mail',
    testID: 'report-email',
    wire: 'qen_informer_email',
    exact: true,
    need: 'text',
  },
  {
    kind: 'text',
    key: 'detailController',
    label: 'รายละเอียด',
    testID: 'report-detail',
    multiline: true,
    wire: 'qen_inform_detail',
    need: 'text',
  },
  { kind: 'photo', label: 'ภาพประกอบ' },
] as const satisfies readonly RowSpec[];

type Row = (typeof COMPLAINT_ROWS)[number];
type PlateRow = Extract<Row, { kind: 'plate' }>;
type TextRowOf = Extract<Row, { kind: 'text' }> | PlateRow['prefix'] | PlateRow['number'];
type SelectorRowOf = Extract<Row, { kind: 'choice' | 'search' }>;

export type TextKey = TextRowOf['key'];
export type SelectorKey = SelectorRowOf['key'];
/** The wire keys a row's text is sent under as it is. */
export type RowWireKey = Extract<TextRowOf, { wire: string }>['wire'];
/** The rows the completeness check tests (a need of `entry` it leaves to the send). */
export type NeededKey =
  | Exclude<
      Extract<Extract<Row, { kind: 'text' }> | SelectorRowOf, { need: unknown }>,
      { need: 'entry' }
    >['key']
  | (PlateRow extends { need: unknown } ? PlateRow['prefix' | 'number']['key'] : never);

type Box = TextField & { readonly key: TextKey };
type Selector = SelectorField & { readonly key: SelectorKey };
type Field =
  { readonly box: true; readonly field: Box } | { readonly box: false; readonly field: Selector };

// Every box and selector, top to bottom (the plate's two boxes in their row's place).
const FIELDS = (COMPLAINT_ROWS as readonly Row[]).flatMap((r): Field[] => {
  const box = (field: Box): Field => ({ box: true, field });
  switch (r.kind) {
    case 'text':
      return [box(r)];
    case 'plate': {
      const { need, needLast } = r as Extract<RowSpec, { kind: 'plate' }>;
      return [box({ ...r.prefix, need, needLast }), box({ ...r.number, need, needLast })];
    }
    case 'choice':
    case 'search':
      return [{ box: false, field: r }];
    case 'photo':
      return [];
  }
});

/** Every text box, top to bottom. */
export const TEXT_FIELDS = FIELDS.flatMap((f) => (f.box ? [f.field] : []));

/** Every selector, top to bottom. */
export const SELECTOR_FIELDS = FIELDS.flatMap((f) => (f.box ? [] : [f.field]));

export type NeededField =
  | { readonly box: true; readonly key: TextKey & NeededKey; readonly need: TextNeed }
  | { readonly box: false; readonly key: SelectorKey & NeededKey; readonly need: 'choice' };

const needed = FIELDS.flatMap(({ box, field: f }) =>
  f.need === undefined || f.need === 'entry'
    ? []
    : [{ box, key: f.key, need: f.need, last: f.needLast === true }],
);

/** What a send needs, in the order it is tested. */
export const NEEDED = [...needed.filter((f) => !f.last), ...needed.filter((f) => f.last)].map(
  ({ box, key, need }) => ({ box, key, need }) as NeededField,
);

/** The text box whose text each row-sent wire key carries. */
export const SENT_AS_TYPED = Object.fromEntries(
  TEXT_FIELDS.flatMap((f) => (f.wire ? [[f.wire, f.key]] : [])),
) as Readonly<Record<RowWireKey, TextKey>>;
