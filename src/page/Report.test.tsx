/*
 * Exercises the complaint form as a person meets it: typing into its boxes, choosing from its
 * selectors and watching the speed readings change. The helper mounts the real screen with a fake
 * navigation object and hands back the form's state object, so a test can compare what is drawn
 * with what is held. Expected rows, stars and labels are mostly worked out from the same table the
 * screen draws from. The province, district and sub-district lists are shared singletons, so they
 * are filled again before each test, and open dialogs are closed after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type React from 'react';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { POLL_INTERVAL_MS } from '../config';
import { COMPLAINT_ROWS, starred, type RowSpec, type TextField } from '../model/complaintRows';
import { AmphorList, ProvinceList, TambolList } from '../model/province';
import { location } from '../platform/location';
import type { ScreenProps } from '../routes';
import { DialogHost, closeAllDialogs } from '../widget/dialogs';
import { AA_NORMAL, contrastRatio } from '../test/contrast';
import { HINT_COLOR } from '../widget/text';
import { Report, _ReportState } from './Report';
import { NOTICE_BACKGROUND, NOTICE_COLOR } from './report/rows';
import { grantOneFix } from '../test/grantFix';

/**
 * Given up front because SafeAreaProvider holds back its children until it has measurements, and
 * no native side reports any in a test. The zero insets also leave the form's bottom padding at 0.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The route carries no `restored` flag, so the form starts empty instead of taking over one left
 * behind. `onCommit` hears the commits of the form alone, because the dialog host sits outside the
 * Profiler.
 */
function renderReport(onCommit: ProfilerOnRenderCallback = () => undefined) {
  // `setOptions` is the only method faked. Closing the form calls `goBack`, so a test that gets
  // that far has to add it here.
  const navigation = { setOptions: jest.fn() };
  const props = {
    navigation,
    route: { key: 'r', name: 'Report', params: { reportTitle: 'ร้องเรียน' } },
  } as unknown as ScreenProps<'Report'>;
  // The screen makes its state inside `useState` and exposes it nowhere, so it is caught through
  // the `start` call in the mount effect. The spy must be in place before the render, and it still
  // runs the real `start`.
  const start = jest.spyOn(_ReportState.prototype, 'start');
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Profiler id="report" onRender={onCommit}>
        <Report {...props} />
      </Profiler>
      <DialogHost />
    </SafeAreaProvider>,
  );
  // `contexts` records the `this` of each call, so the last entry is the state just mounted. It
  // has to be read before `mockRestore`, which clears the record along with the spy.
  const state = start.mock.contexts.at(-1) as _ReportState;
  start.mockRestore();
  return { ...view, navigation, state };
}

/**
 * What a field keeps: a field with a rule shows its controller's text; one without holds what
 * it reported itself (no `value` to put back), and the form holds the same.
 */
function keptText(state: _ReportState, id: string): string | undefined {
  // A defined `value`, even an empty string, marks a box the form controls. For an uncontrolled
  // box the rendered props don't follow the typing, so the text is read from its controller.
  const box = screen.getByTestId(id);
  if (box.props.value !== undefined) return box.props.value;
  const free: Record<string, keyof _ReportState> = {
    'report-name': 'informerNameController',
    'report-detail': 'detailController',
  };
  // Works only for the ids listed above; another box without a rule needs its own entry, or this
  // lookup throws on undefined.
  return (state[free[id]!] as { text: string }).text;
}

// No layout in component tests: the popup opens at a fixed place.
jest.mock('../platform/windowLayout', () => ({
  // Answers at once, within the call, so a popup can open in the same press that asks for it and
  // the tests need no wait.
  measureInWindow: (_view: unknown, done: (x: number, y: number, w: number, h: number) => void) =>
    done(0, 0, 200, 50),
}));
// The dialog host may still be mounted here, so the closing runs inside `act` to have its redraw
// applied.
afterEach(() => act(() => closeAllDialogs()));

// Districts hang on a province by code, sub-districts on a district by name. Only กรุงเทพมหานคร
// has a district here; สมุทรปราการ has none. The refill also undoes the test that empties the
// province list.
beforeEach(() => {
  ProvinceList.instance.provinces = [
    { nameTh: 'กรุงเทพมหานคร', code: '10' },
    { nameTh: 'สมุทรปราการ', code: '11' },
  ];
  AmphorList.instance.amphors = [{ name: 'บางรัก', provinceCode: '10' }];
  TambolList.instance.tambols = [{ name: 'สีลม', amphorName: 'บางรัก' }];
});

/** The entry a selector's field shows: its first text, kept as it is (one space included). */
const shownEntry = (id: string): unknown =>
  within(screen.getByTestId(id)).getAllByText(/.*/, { normalizer: (t) => t })[0]?.props.children;

describe('Report', () => {
  // The two province selectors differ on purpose: the plate's starts on the first province, while
  // the address one starts on a prompt, and the selectors below it hold a single space until a
  // province is chosen.
  it('opens with the first entries, blank address selectors, 0.0 speeds and the camera icon', () => {
    renderReport();
    const text = shownEntry;
    expect(text('report-complaint-type')).toBe('ขับรถเร็ว');
    expect(text('report-plate-province')).toBe('กรุงเทพมหานคร');
    expect(text('report-address-province')).toBe('เลือกจังหวัด');
    expect(text('report-address-district')).toBe(' ');
    expect(text('report-address-sub-district')).toBe(' ');
    expect(screen.getByTestId('report-speed-current')).toHaveTextContent('0.0');
    expect(screen.getByTestId('report-speed-max')).toHaveTextContent('0.0');
    expect(screen.getByTestId('report-camera-icon')).toBeTruthy();
    // Every required row carries its asterisk; the photo row has none.
    const stars = COMPLAINT_ROWS.filter(starred).length;
    // The count comes from the table, so a row that becomes required needs no change here.
    expect(screen.getAllByText('*', { exact: false })).toHaveLength(stars);
  });

  // Each case: the texts the field reports one after another (typing or a paste), and what
  // the field keeps in the end.
  it.each<[string, string[], string]>([
    ['report-plate-prefix', ['กขคง'], 'กขค'],
    ['report-plate-prefix', ['กขค', 'กขคง'], 'กขค'],
    // A full field refuses a character typed in its middle rather than losing its end.
    ['report-plate-prefix', ['กขค', 'กงขค'], 'กขค'],
    // Thai vowels and tone marks belong to their consonant: three characters, five code units.
    ['report-plate-prefix', ['กิ้ขค'], 'กิ้ขค'],
    ['report-plate-prefix', ['AB1C'], 'AB1'],
    ['report-plate-number', ['1234', '12345'], '1234'],
    ['report-plate-number', ['a1ก2'], '12'],
    // Pasted with separators: the separators go before the limit counts.
    ['report-plate-number', ['12-345'], '1234'],
    ['report-citizen-id', ['1-2345-67890-12-3'], '1234567890123'],
    ['report-tel', ['+66 81 234 5678'], '66812345678'],
    ['report-tel', ['0812345678', '08123x45678'], '0812345678'],
    // Thai digits are the digits they stand for, typed or pasted; other scripts' are not.
    ['report-plate-number', ['๑๒๓', '๑๒๓๔', '๑๒๓๔๕'], '1234'],
    ['report-citizen-id', ['๑-๒๓๔๕-๖๗๘๙๐-๑๒-๓'], '1234567890123'],
    ['report-tel', ['๐', '0๘', '08๑๒๓๔๕๖๗๘'], '0812345678'],
    ['report-tel', ['١٢٣'], ''],
    ['report-postal-code', ['๑๐๑๑๐'], '10110'],
    ['report-citizen-id', ['12345678901234'], '1234567890123'],
    ['report-citizen-id', ['1234567890123', '12345678901234'], '1234567890123'],
    ['report-citizen-id', ['abcเลข'], ''],
    ['report-tel', ['081234567890', '0812345678901'], '081234567890'],
    ['report-tel', ['08-1234-5678'], '0812345678'],
    ['report-name', ['สมชาย ใจดี Somchai Jaidee ข้อความยาว'], 'สมชาย ใจดี Somchai Jaidee ข้อความยาว'],
    // No rule but the digits': any other text stays as typed.
    ['report-postal-code', ['ไปรษณีย์ ๑๐110 (ปณ.)'], 'ไปรษณีย์ 10110 (ปณ.)'],
  ])('%s given %j keeps %j', (id, reported, kept) => {
    // Order matters, since a rule compares each reported text with the one kept before it. With
    // กขค kept, กงขค has four characters against a limit of three, so the edit is refused and กขค
    // stays. A first paste of กขคง has nothing before it and is cut to กขค. For the telephone box,
    // "+66 81 234 5678" first loses its separators, and the eleven digits left fit within its
    // twelve.
    const { state } = renderReport();
    for (const t of reported) fireEvent.changeText(screen.getByTestId(id), t);
    expect(keptText(state, id)).toBe(kept);
  });

  it('the boxes whose text must arrive as typed neither capitalise nor correct it', () => {
    renderReport();
    const exact = [
      'report-plate-prefix',
      'report-plate-number',
      'report-name',
      'report-citizen-id',
      'report-tel',
      'report-postal-code',
      'report-email',
    ];
    const free = ['report-address', 'report-incident-place', 'report-detail'];
    // Every box of the form is one or the other.
    const ids = COMPLAINT_ROWS.flatMap((r) =>
      r.kind === 'text' ? [r.testID] : r.kind === 'plate' ? [r.prefix.testID, r.number.testID] : [],
    );
    // A box added to the table fails here until it is put in one of the two lists.
    expect(ids.sort()).toEqual([...exact, ...free].sort());
    for (const id of ids) {
      const props = screen.getByTestId(id).props;
      // Undefined means the prop is not set at all, leaving the platform's own behaviour. The id
      // is compared along with the values so that a failure names its box.
      const want = exact.includes(id) ? ['none', false] : [undefined, undefined];
      expect([id, props.autoCapitalize, props.autoCorrect]).toEqual([id, ...want]);
      // The ordinary text keyboard in every box.
      expect([id, props.keyboardType]).toEqual([id, undefined]);
    }
  });

  it('a redraw of the form keeps every field and choice', () => {
    const { state } = renderReport();
    fireEvent.changeText(screen.getByTestId('report-name'), 'สมชาย');
    fireEvent.changeText(screen.getByTestId('report-detail'), 'บรรทัด 1\nบรรทัด 2');
    const name = screen.getByTestId('report-name');
    const detail = screen.getByTestId('report-detail');
    expect(detail.props.multiline).toBe(true);
    expect(detail.props.numberOfLines).toBeGreaterThanOrEqual(4);
    // A cascade choice redraws the whole form.
    fireEvent.press(screen.getByTestId('report-address-province'));
    // The name is found once only because the popup is open: the plate selector shows
    // กรุงเทพมหานคร and the address selector still shows its prompt.
    fireEvent.press(screen.getByText('สมุทรปราการ'));
    expect(shownEntry('report-address-province')).toBe('สมุทรปราการ');
    expect(shownEntry('report-address-district')).toBe('เลือกอำเภอ/เขต');
    // The same boxes, never started again, so what was typed stays in them.
    expect(screen.getByTestId('report-name')).toBe(name);
    // Compared by identity: a box that was unmounted and made again would be a different element,
    // and an uncontrolled one would have lost its text.
    expect(screen.getByTestId('report-detail')).toBe(detail);
    expect(keptText(state, 'report-name')).toBe('สมชาย');
    expect(keptText(state, 'report-detail')).toBe('บรรทัด 1\nบรรทัด 2');
  });

  it('an edit of a field without a rule redraws nothing; one with a rule redraws', () => {
    const onCommit = jest.fn();
    const { state } = renderReport(onCommit);
    // Drops the commits of the first drawing. Nothing is awaited from here on, so a speed reading
    // cannot slip in a commit of its own.
    onCommit.mockClear();
    fireEvent.changeText(screen.getByTestId('report-detail'), 'ข');
    fireEvent.changeText(screen.getByTestId('report-detail'), 'ขั');
    expect(onCommit).not.toHaveBeenCalled();
    expect(state.detailController.text).toBe('ขั');
    // The rule turns "0a" into "0", so the box has to be redrawn to take the refused letter off
    // the screen.
    fireEvent.changeText(screen.getByTestId('report-tel'), '0a');
    expect(onCommit).toHaveBeenCalled();
  });

  it('a field shows a text its controller is given from elsewhere', () => {
    const { state } = renderReport();
    fireEvent.changeText(screen.getByTestId('report-detail'), 'ขับเร็ว');
    // Typing leaves `defaultValue` alone, as the box already shows what was typed. Only a text set
    // from outside moves it, while a box with a rule receives such a text through `value`.
    expect(screen.getByTestId('report-detail').props.defaultValue).toBe('');
    act(() => state.detailController.setText('ขับเร็วมาก'));
    expect(screen.getByTestId('report-detail').props.defaultValue).toBe('ขับเร็วมาก');
    act(() => state.informerTelController.setText('0812345678'));
    expect(screen.getByTestId('report-tel').props.value).toBe('0812345678');
  });

  it('puts "ส่งเรื่อง" in the app bar as a named button', () => {
    const { navigation } = renderReport();
    // The fake navigation draws no app bar, so the button is taken from the latest options and
    // rendered alone. From then on `screen` refers to this second render.
    const headerRight = navigation.setOptions.mock.calls.at(-1)?.[0]
      ?.headerRight as () => React.JSX.Element;
    render(headerRight());
    expect(screen.getByRole('button', { name: 'ส่งเรื่อง' })).toHaveTextContent('ส่งเรื่อง');
  });

  it('speaks each speed half as one element with its value, and names the photo button', async () => {
    const service = jest.mocked(location);
    // `jest.mocked` changes only the type. The fix must be granted before the render, because the
    // form polls as soon as it starts: 10 m/s × 3.6 gives 36.0 km/h.
    grantOneFix(service, {
      latitude: 13.7,
      longitude: 100.5,
      speed: 10,
    });
    renderReport();
    expect(screen.getByLabelText('ความเร็วขณะนี้ 0.0 กม./ชม.')).toBeTruthy();
    // The poll's answers arrive through promises, so the labels still read 0.0 until this empty
    // `act` lets them settle.
    await act(async () => undefined);
    const current = screen.getByLabelText('ความเร็วขณะนี้ 36.0 กม./ชม.');
    expect(current.props.accessible).toBe(true);
    // The visible texts stay as they were.
    expect(current).toHaveTextContent('36.0ขณะนี้');
    expect(screen.getByLabelText('ความเร็วสูงสุด 36.0 กม./ชม.')).toHaveTextContent('36.0สูงสุด');
    expect(screen.getByRole('button', { name: 'เลือกภาพประกอบ' })).toBeTruthy();
  });

  it('shows each fix: a number that comes back, a top speed that stays, a speed unchanged', async () => {
    // Switched on before the render, so that the form's polling timer is a fake one too.
    jest.useFakeTimers();
    const service = jest.mocked(location);
    // The opening poll finds no fix; each later one is the next of the table.
    service.isLocationServiceEnabled.mockResolvedValueOnce(false);
    renderReport();
    await act(() => jest.advanceTimersByTimeAsync(0));
    const shown = () =>
      ['report-speed-current', 'report-speed-max'].map((id) => [
        screen.getByTestId(id).props.children,
        screen.getByTestId(`${id}-half`).props.accessibilityLabel,
      ]);
    // m/s in, then the current and top numbers shown.
    const fixes: [number, string, string][] = [
      [10, '36.0', '36.0'],
      [5, '18.0', '36.0'],
      [5, '18.0', '36.0'],
      [10, '36.0', '36.0'],
      [0, '0.0', '36.0'],
      [20, '72.0', '72.0'],
    ];
    for (const [speed, current, max] of fixes) {
      grantOneFix(service, { latitude: 13.7, longitude: 100.5, speed });
      // One interval lets one poll run, which uses the fix granted just before. After 10 m/s, a
      // fix of 5 gives 18.0 now while the top stays 36.0; only 20 m/s raises it, to 72.0.
      await act(() => jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS));
      expect(shown()).toEqual([
        [current, `ความเร็วขณะนี้ ${current} กม./ชม.`],
        [max, `ความเร็วสูงสุด ${max} กม./ชม.`],
      ]);
    }
    jest.useRealTimers();
  });

  it('draws the rows of the table in order with their labels, stars, boxes and hints', () => {
    const { toJSON } = renderReport();
    // Each row's label (with " *" when it shows the star), then each control it holds.
    const rows: readonly RowSpec[] = COMPLAINT_ROWS;
    const labels = new Set(rows.map((r) => r.label));
    const seen: string[] = [];
    // Goes depth first through the rendered tree, so `seen` fills in drawing order. A label ends
    // its branch at once, which keeps its star from being visited separately.
    const walk = (node: unknown): void => {
      if (node === null || typeof node !== 'object') return;
      if (Array.isArray(node)) return node.forEach(walk);
      const n = node as { type: string; props: Record<string, unknown>; children?: unknown[] };
      const kids = n.children ?? [];
      if (n.type === 'Text' && typeof kids[0] === 'string' && labels.has(kids[0])) {
        const star = kids[1] as { children?: unknown[] } | undefined;
        const marked = kids.length === 2 && star?.children?.[0] === '\u00A0*';
        if (marked || kids.length === 1) return void seen.push(marked ? `${kids[0]} *` : kids[0]);
      }
      const id = n.props.testID;
      // The lookahead leaves out the ids of the speed panel, the page area and the scroll view,
      // which are not rows of the table.
      if (typeof id === 'string' && /^report-(?!speed|area|scroll)/.test(id)) {
        const hint = n.props.placeholder;
        seen.push(
          [id, n.props.accessibilityLabel, hint].filter((x) => x !== undefined).join(' | '),
        );
        if (hint !== undefined) return;
      }
      kids.forEach(walk);
    };
    walk(toJSON());
    const spoken = (f: TextField) => [f.testID, f.label, f.hint ?? f.label].join(' | ');
    const shownFirst: Record<string, string> = {
      'report-complaint-type': 'ขับรถเร็ว',
      'report-plate-province': 'กรุงเทพมหานคร',
      'report-address-province': 'เลือกจังหวัด',
    };
    // The district and sub-district selectors are blank at first, so they are announced by label
    // alone; the three in `shownFirst` add their current entry after it.
    expect(seen).toEqual(
      rows.flatMap((r) => {
        const label = starred(r) ? `${r.label} *` : r.label;
        if (r.kind === 'text') return [label, spoken(r)];
        if (r.kind === 'plate') return [label, spoken(r.prefix), spoken(r.number)];
        if (r.kind === 'photo') return [label, 'report-camera-icon'];
        const first = shownFirst[r.testID];
        return [label, [r.testID, first ? `${r.label} ${first}` : r.label].join(' | ')];
      }),
    );
  });

  it('without a province list shows a Thai notice in both province rows', () => {
    // Emptied before the render, so the form opens without provinces.
    ProvinceList.instance.provinces = [];
    renderReport();
    expect(screen.getByTestId('report-plate-province-notice')).toHaveTextContent(
      'ไม่สามารถโหลดรายชื่อจังหวัดได้',
      { exact: false },
    );
    expect(screen.getByTestId('report-address-province-notice')).toBeTruthy();
  });
});

// The form's own text colours on the grounds they are drawn on.
test.each([
  ['hint in a text box', HINT_COLOR, '#FFFFFF'],
  ['missing-list notice', NOTICE_COLOR, NOTICE_BACKGROUND],
])('%s meets AA for normal text', (_what, fg, bg) => {
  // The text colours and the notice's ground are imported from the code that owns them, so a
  // change there is checked here. The white behind the hint is written out and must follow the
  // text box by hand.
  expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(AA_NORMAL);
});
