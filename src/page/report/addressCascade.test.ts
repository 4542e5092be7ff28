// The address cascade on the form: the lists it narrows as the informer chooses, the lists that
// land while the form is open, and kept choices put back as their lists land.
import { AmphorList, ProvinceList, TambolList } from '../../model/province';
import { lists, neverFix } from '../../test/reportForm';
import { closeAllDialogs } from '../../widget/dialogs';
import { storeChoice } from '../../widget/dropdown';
import {
  BLANK_ENTRY,
  CHOOSE_DISTRICT,
  CHOOSE_PROVINCE,
  CHOOSE_SUB_DISTRICT,
  DISTRICTS_LOADING,
  PROVINCES_LOADING,
  PROVINCES_MISSING_REPORT,
  SUB_DISTRICTS_LOADING,
  SUB_DISTRICTS_MISSING_REPORT,
} from './addressCascade';
import { _ReportState } from './ReportState';

// Jest lifts this call above the imports, so the modules loaded at the top of the test already get
// the mocked log.
jest.mock('../../platform/console', () => ({ log: jest.fn() }));

describe('address cascade', () => {
  // The lists are copied because the cascade empties and refills the same arrays: a kept reference
  // would show later contents. Text and index are taken together, since a reset has to move both.
  const sel = (s: _ReportState) => ({
    districts: [...s.districtNames],
    subs: [...s.subDistrictNames],
    d: [s.addressDistrictSelector.selectedText, s.addressDistrictSelector.selectedIndex],
    s: [s.addressSubDistrictSelector.selectedText, s.addressSubDistrictSelector.selectedIndex],
  });
  // Which selector is chosen from, the entry chosen, and what the form must hold afterwards.
  type Step = ['province' | 'district' | 'sub', string, ReturnType<typeof sel>];
  // The placeholder sits at index 0, so the first real district is at 1 and จอมทอง at 2.
  const CM_DISTRICTS = [CHOOSE_DISTRICT, 'เมืองเชียงใหม่', 'จอมทอง', 'แม่ริม'];
  const CHOMTHONG_SUBS = [CHOOSE_SUB_DISTRICT, 'บ้านหลวง', 'บางขุนเทียน', 'ดอยแก้ว'];
  const BKK_DISTRICTS = [CHOOSE_DISTRICT, 'จอมทอง', 'บางรัก'];
  // A district list with none of it chosen yet, and a district chosen with none of its subs.
  const noDistrict = (districts: string[]) => ({
    districts,
    subs: [CHOOSE_SUB_DISTRICT],
    d: [CHOOSE_DISTRICT, 0],
    s: [CHOOSE_SUB_DISTRICT, 0],
  });
  // The district keeps the text and index passed in, while the sub-district is back at its
  // placeholder.
  const noSub = (districts: string[], subs: string[], d: [string, number]) => ({
    districts,
    subs,
    d,
    s: [CHOOSE_SUB_DISTRICT, 0],
  });
  // The order matters: the steps run on one form, and each starts from what the one before left.
  // Choosing จอมทอง a second time, for instance, proves the reset only because a sub-district was
  // chosen just before it.
  const steps: Step[] = [
    // "050" is not "50": codes match as text, exactly; list order, nothing sorted.
    ['province', 'เชียงใหม่', noDistrict(CM_DISTRICTS)],
    // By name alone: both provinces' จอมทอง, in sub-district list order.
    ['district', 'จอมทอง', noSub(CM_DISTRICTS, CHOMTHONG_SUBS, ['จอมทอง', 2])],
    [
      'sub',
      'บางขุนเทียน',
      { districts: CM_DISTRICTS, subs: CHOMTHONG_SUBS, d: ['จอมทอง', 2], s: ['บางขุนเทียน', 2] },
    ],
    // The same district again still throws the sub-district away.
    ['district', 'จอมทอง', noSub(CM_DISTRICTS, CHOMTHONG_SUBS, ['จอมทอง', 2])],
    ['district', CHOOSE_DISTRICT, noDistrict(CM_DISTRICTS)],
    ['province', 'กรุงเทพมหานคร', noDistrict(BKK_DISTRICTS)],
    ['district', 'บางรัก', noSub(BKK_DISTRICTS, [CHOOSE_SUB_DISTRICT, 'สีลม'], ['บางรัก', 2])],
    [
      'province',
      CHOOSE_PROVINCE,
      { districts: [BLANK_ENTRY], subs: [BLANK_ENTRY], d: [BLANK_ENTRY, 0], s: [BLANK_ENTRY, 0] },
    ],
    // A blank district is matched like any name: no sub-district names it.
    ['district', BLANK_ENTRY, noSub([BLANK_ENTRY], [CHOOSE_SUB_DISTRICT], [BLANK_ENTRY, 0])],
  ];

  it('moves through the state table, rebuilding the lists in place', () => {
    const s = new _ReportState({ ...lists(), location: neverFix });
    // Set before the first step, so that the check at the end shows the cascade leaves the postal
    // code alone.
    s.postalCodeController.setText('50160');
    // Held from before the first step: the identity checks below fail if a step swaps an array
    // instead of refilling it.
    const districtList = s.districtNames;
    const subList = s.subDistrictNames;
    let redraws = 0;
    s.subscribe(() => redraws++);
    steps.forEach(([which, text, expected], i) => {
      // Looked up again at each step, because a redraw re-makes the selector records and one held
      // from an earlier step would be out of date.
      const record = {
        province: s.addressProvinceSelector,
        district: s.addressDistrictSelector,
        sub: s.addressSubDistrictSelector,
      }[which];
      storeChoice(record, text);
      // The step's number stands on both sides so that a failure shows which step broke.
      expect([i, sel(s)]).toEqual([i, expected]);
    });
    // The selectors show the state's own lists, not copies; the sub-district has no handler.
    expect(s.addressDistrictSelector.items).toBe(districtList);
    expect(s.addressSubDistrictSelector.items).toBe(subList);
    // One redraw for each province or district choice: nine steps, one of them a sub-district,
    // give eight. A handler that redrew twice would fail here.
    expect(redraws).toBe(steps.filter(([w]) => w !== 'sub').length);
    expect(s.postalCodeController.text).toBe('50160');
  });

  // Both selectors offer the same provinces, but only the address one drives the districts.
  it('keeps the plate province and the address province apart', () => {
    const s = new _ReportState({ ...lists(), location: neverFix });
    storeChoice(s.plateProvinceSelector, 'กรุงเทพมหานคร');
    expect(sel(s).districts).toEqual([BLANK_ENTRY]);
    expect(s.addressProvinceSelector.selectedText).toBe(CHOOSE_PROVINCE);
    storeChoice(s.addressProvinceSelector, 'เชียงใหม่');
    expect(s.plateProvinceSelector.selectedText).toBe('กรุงเทพมหานคร');
    // The same index means different provinces in the two lists. The plate list has no
    // placeholder, so กรุงเทพมหานคร is at 1; in the address list the placeholder takes 0 and
    // เชียงใหม่ is at 1.
    expect(s.plateProvinceSelector.selectedIndex).toBe(1);
    // A redraw re-makes every record and keeps every choice.
    s.setState();
    expect(s.plateProvinceSelector.selectedIndex).toBe(1);
    expect(s.addressProvinceSelector.selectedText).toBe('เชียงใหม่');
    expect(s.addressProvinceSelector.selectedIndex).toBe(1);
  });
});

describe('lists that land while the form is open', () => {
  // Each load waits for the answer the test gives it, by its action.
  const answers = new Map<string, (a: { status?: number; results?: unknown[] }) => void>();
  // The fake fetch leaves its promise pending and files a function that settles it, so a test
  // decides when, and in what order, the lists land.
  beforeAll(() => {
    (globalThis as { fetch: unknown }).fetch = jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise((resolve) => {
          // The requests are told apart by the action in their body. A second load of the same
          // list replaces the answer filed for the first.
          const action = /fact_page=(\w+)/.exec(String(init.body))![1]!;
          // When results is left out, JSON.stringify drops the field from the body altogether.
          answers.set(action, ({ status = 200, results }) => {
            const body = JSON.stringify({ status: '100', alert_message: '', results });
            resolve({
              status,
              headers: { get: () => 'application/json; charset=utf-8' },
              arrayBuffer: async () => new TextEncoder().encode(body).buffer,
            });
          });
        }),
    );
  });

  const records = lists();
  // The codes are numbers here. The cascade compares a district's code with its province's by
  // strict equality, so districts appear only if both lists end up holding the code in the same
  // form.
  const PROVINCE_ROWS = [
    { qen_province_name_th: 'เชียงใหม่', qen_province_code: 50 },
    { qen_province_name_th: 'กรุงเทพมหานคร', qen_province_code: 10 },
  ];
  const AMPHOR_ROWS = records.amphorList.amphors.map((a) => ({
    qen_loc_desc: a.name,
    qen_tovrik_province_code: a.provinceCode,
  }));
  // A sub-district row carries its district's name and no code, and that name is what the cascade
  // matches on.
  const TAMBOL_ROWS = records.tambolList.tambols.map((t) => ({
    qen_loc_desc: t.name,
    qen_loc_desc_amphur: t.amphorName,
  }));

  /** Three lists on their way, and how each lands. */
  function loading() {
    const provinceList = new ProvinceList();
    const amphorList = new AmphorList();
    const tambolList = new TambolList();
    // The keys are the action names under which the fake fetch files its answers, so land can use
    // one key for both the answer and the load.
    const loads = {
      province_name_th: provinceList.getProvinceFromWS(),
      amphor_name_th: amphorList.getAmphorFromWS(),
      tambol_name_th: tambolList.getTambolFromWS(),
    };
    const land = async (
      action: keyof typeof loads,
      answer: { status?: number; results?: unknown[] },
    ) => {
      // The load must have called fetch by now, or there is no answer to give. Awaiting the load
      // itself then lets the list finish before the test goes on.
      answers.get(action)!(answer);
      await loads[action];
    };
    return { provinceList, amphorList, tambolList, land };
  }

  // One entry for each selector, in the order plate province, address province, district,
  // sub-district. Undefined means the row shows its selector and no line in its place.
  const notices = (s: _ReportState) =>
    (
      [
        'plateProvinceSelector',
        'addressProvinceSelector',
        'addressDistrictSelector',
        'addressSubDistrictSelector',
      ] as const
    ).map((k) => s.listNotice(k)?.text);

  it('says each list is on its way, then takes it as it lands, keeping every entry', async () => {
    const { land, ...lists } = loading();
    // Built while the three loads are pending, so the form copies no province names and has to
    // take them later.
    const s = new _ReportState({ ...lists, location: neverFix });
    s.start();
    expect(notices(s)).toEqual([
      PROVINCES_LOADING,
      PROVINCES_LOADING,
      DISTRICTS_LOADING,
      SUB_DISTRICTS_LOADING,
    ]);
    s.informerNameController.setText('สมหญิง');
    storeChoice(s.complaintTypeSelector, 'ปฏิเสธผู้โดยสาร');
    // Counted only from here, so nothing the two entries above may cause is included.
    let redraws = 0;
    s.subscribe(() => redraws++);

    await land('province_name_th', { results: PROVINCE_ROWS });
    expect(redraws).toBe(1);
    expect(notices(s)).toEqual([undefined, undefined, DISTRICTS_LOADING, SUB_DISTRICTS_LOADING]);
    expect(s.addressProvinceNames).toEqual([CHOOSE_PROVINCE, 'เชียงใหม่', 'กรุงเทพมหานคร']);
    // No placeholder here, unlike the address list above: index 0 is already a real province.
    expect(s.plateProvinceSelector.items).toEqual(['เชียงใหม่', 'กรุงเทพมหานคร']);
    expect([s.plateProvinceSelector.selectedText, s.plateProvinceSelector.selectedIndex]).toEqual([
      'เชียงใหม่',
      0,
    ]);

    // A province chosen before the districts land: they fill in when they do.
    storeChoice(s.addressProvinceSelector, 'เชียงใหม่');
    // With no districts loaded, the choice leaves the placeholder alone in the list and marks the
    // list as wanting, which is what makes the next landing fill it.
    expect(s.districtNames).toEqual([CHOOSE_DISTRICT]);
    await land('amphor_name_th', { results: AMPHOR_ROWS });
    expect(s.addressDistrictSelector.items).toEqual([
      CHOOSE_DISTRICT,
      'เมืองเชียงใหม่',
      'จอมทอง',
      'แม่ริม',
    ]);
    // The refill looks up the selected text in the new list and finds the placeholder at 0, so no
    // district is chosen on the informer's behalf.
    expect(s.addressDistrictSelector.selectedText).toBe(CHOOSE_DISTRICT);

    // Likewise a district chosen before the sub-districts land.
    storeChoice(s.addressDistrictSelector, 'จอมทอง');
    expect(s.subDistrictNames).toEqual([CHOOSE_SUB_DISTRICT]);
    await land('tambol_name_th', { results: TAMBOL_ROWS });
    expect(notices(s)).toEqual([undefined, undefined, undefined, undefined]);
    expect(s.addressSubDistrictSelector.items).toEqual([
      CHOOSE_SUB_DISTRICT,
      'บ้านหลวง',
      'บางขุนเทียน',
      'ดอยแก้ว',
    ]);
    const chosen = [
      s.complaintTypeSelector,
      s.addressProvinceSelector,
      s.addressDistrictSelector,
      s.addressSubDistrictSelector,
    ].map((r) => [r.selectedText, r.selectedIndex]);
    // The district is still at 2 after the sub-districts landed: filling a lower list does not
    // reset the choices above it.
    expect(chosen).toEqual([
      ['ปฏิเสธผู้โดยสาร', 4],
      ['เชียงใหม่', 1],
      ['จอมทอง', 2],
      [CHOOSE_SUB_DISTRICT, 0],
    ]);
    expect(s.informerNameController.text).toBe('สมหญิง');
    // Three landings and two choices in the cascade, one redraw each.
    expect(redraws).toBe(5);
    s.dispose();
  });

  it('says so once a load has failed; a list that came in part is offered', async () => {
    const { land, ...lists } = loading();
    const s = new _ReportState({ ...lists, location: neverFix });
    s.start();
    await land('province_name_th', { status: 500 });
    // The 7 is no row, yet the one good row is enough: the notice depends on whether the list
    // holds anything, not on whether the whole answer could be read.
    await land('amphor_name_th', { results: [AMPHOR_ROWS[0], 7] });
    // An answer that arrives with status 200 but whose results are no array counts as a failed
    // load too.
    await land('tambol_name_th', { results: 'none' as unknown as unknown[] });
    expect(s.listNotice('addressProvinceSelector')).toEqual({
      text: PROVINCES_MISSING_REPORT,
      failed: true,
    });
    expect(notices(s).slice(2)).toEqual([undefined, SUB_DISTRICTS_MISSING_REPORT]);
    s.dispose();
  });

  it('puts back kept choices whose lists land after a restored form opened', async () => {
    const kept = {
      complaintTypeSelector: 'อื่น ๆ',
      plateProvinceSelector: 'กรุงเทพมหานคร',
      addressProvinceSelector: 'เชียงใหม่',
      addressDistrictSelector: 'จอมทอง',
      addressSubDistrictSelector: 'ดอยแก้ว',
    };
    // The keep and forget stubs do nothing, so the choices can only come from the restored form
    // passed in here.
    const restored = (lists: ReturnType<typeof loading>) =>
      new _ReportState({
        ...lists,
        location: neverFix,
        formKeep: { keep: async () => undefined, forget: async () => undefined },
        restored: { form: { texts: {}, choices: kept }, photo: null, photoFailed: false },
      });
    const chosen = (s: _ReportState) =>
      (
        [
          'complaintTypeSelector',
          'plateProvinceSelector',
          'addressProvinceSelector',
          'addressDistrictSelector',
          'addressSubDistrictSelector',
        ] as const
      ).map((k) => s[k].selectedText);

    const lists = loading();
    const s = restored(lists);
    s.start();
    closeAllDialogs();
    // Only the complaint type is back, its entries being built in. The provinces wait for their
    // list, and the district and sub-district wait with the address province although they were
    // never looked up.
    expect(chosen(s)).toEqual(['อื่น ๆ', '', CHOOSE_PROVINCE, BLANK_ENTRY, BLANK_ENTRY]);
    await lists.land('province_name_th', { results: PROVINCE_ROWS });
    await lists.land('amphor_name_th', { results: AMPHOR_ROWS });
    // Each landing carries the restore one level down. The province landing put back both
    // provinces and left the district waiting; the district landing put back จอมทอง and left the
    // sub-district waiting for its own list.
    expect(chosen(s)).toEqual(['อื่น ๆ', 'กรุงเทพมหานคร', 'เชียงใหม่', 'จอมทอง', CHOOSE_SUB_DISTRICT]);
    await lists.land('tambol_name_th', { results: TAMBOL_ROWS });
    expect(chosen(s).slice(3)).toEqual(['จอมทอง', 'ดอยแก้ว']);
    expect(s.addressSubDistrictSelector.selectedIndex).toBe(3);
    s.dispose();

    // A choice of the informer's own in the cascade goes before what was kept.
    const other = loading();
    // Landed before the form is made, so the kept address province can be put back at once and
    // only the choices below it still wait.
    await other.land('province_name_th', { results: PROVINCE_ROWS });
    const mine = restored(other);
    mine.start();
    closeAllDialogs();
    // Choosing a province drops the choices still waiting, so the landings below have nothing left
    // to put back.
    storeChoice(mine.addressProvinceSelector, 'กรุงเทพมหานคร');
    await other.land('amphor_name_th', { results: AMPHOR_ROWS });
    await other.land('tambol_name_th', { results: TAMBOL_ROWS });
    expect(chosen(mine).slice(2)).toEqual(['กรุงเทพมหานคร', CHOOSE_DISTRICT, CHOOSE_SUB_DISTRICT]);
    // The new province has a จอมทอง of its own. Had the kept district still been waiting, it would
    // have matched here by name and been chosen in the wrong province.
    expect(mine.districtNames).toEqual([CHOOSE_DISTRICT, 'จอมทอง', 'บางรัก']);
    mine.dispose();
  });

  it('takes a list that landed before the screen was up, but none once it holds one or closed', async () => {
    const early = loading();
    const s = new _ReportState({ ...early, location: neverFix });
    await early.land('province_name_th', { results: PROVINCE_ROWS });
    // The form copied the names when it was made and follows the loads only from start, so this
    // landing has not reached it yet.
    expect(s.plateProvinceNames).toEqual([]);
    s.start();
    expect(s.plateProvinceNames).toEqual(['เชียงใหม่', 'กรุงเทพมหานคร']);
    // A later load (never at run time, but a copy is a copy) leaves the names the form has.
    const again = early.provinceList.getProvinceFromWS();
    // Answers with one province where the form already holds two, so a form that copied the names
    // again would show it.
    answers.get('province_name_th')!({ results: [PROVINCE_ROWS[1]] });
    await again;
    // The placeholder and the two provinces taken at the start.
    expect(s.addressProvinceNames).toHaveLength(3);
    s.dispose();

    const late = loading();
    const closed = new _ReportState({ ...late, location: neverFix });
    closed.start();
    closed.dispose();
    let redraws = 0;
    // Subscribed after the form was closed, so the count covers only what the late landing causes.
    closed.subscribe(() => redraws++);
    await late.land('province_name_th', { results: PROVINCE_ROWS });
    expect([closed.plateProvinceNames, redraws]).toEqual([[], 0]);
  });
});
