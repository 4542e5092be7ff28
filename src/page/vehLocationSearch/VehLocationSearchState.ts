// The vehicle search screen's state and operations, kept apart from drawing so they can be
// tested without rendering. The screen subscribes and redraws on `setState`.
import { SIGN_IN_PATIENCE_MS } from '../../config';
import { log } from '../../platform/console';
import { type DropdownSearchWidget, remakeDropdownSearch } from '../../model/dropdown';
import { asciiDigits, digitsOnly, limitEdit } from '../../model/input';
import { ProvinceList, type LoadState, type Province } from '../../model/province';
import { searchVehicle } from '../../model/vehicleSearch';
import { VersionedStore } from '../../model/store';
import { Auth, type SignInOutcome } from '../../model/userauth';
import type { RootStackParamList } from '../../routes';
import {
  SENDING_TEXT,
  showMessageDialog,
  showProgressDialog,
  type DialogHandle,
} from '../../widget/dialogs';
import { openAuthDialog, openUserInfoDialog } from './dialogs';
import {
  PROVINCES_LOADING_SEARCH,
  PROVINCES_MISSING_SEARCH,
  SERVER_UNREACHABLE,
  SIGN_IN_UNREADABLE,
} from './texts';

/** What the user is told after a sign-in; null when nothing is (it was given up already). */
function signInMessage(outcome: SignInOutcome): string | null {
  switch (outcome.kind) {
    case 'success':
    case 'refused':
      return outcome.message;
    case 'httpStatus':
      return ''; // an empty message, with only its "ปิด"
    case 'badAnswer':
      return SIGN_IN_UNREADABLE;
    case 'unreachable':
      return SERVER_UNREACHABLE;
    case 'cancelled':
      return null;
  }
}

export type OpenMap = (params: RootStackParamList['VehLocationMap']) => void;

export class _VehLocationSearchState extends VersionedStore {
  plateProvinceSelector: DropdownSearchWidget | undefined = undefined;
  platePrefixController = '';
  plateNumberController = '';
  plateProvinceNames: string[] = [];
  readonly provinceList: ProvinceList = ProvinceList.instance;
  /** The province records the names were taken from, as they stood at first show. */
  private provincesShown: readonly Province[] = [];
  /** False once the screen has closed: late results change nothing on it. */
  mounted = false;
  private shown = false;
  private stopWatchingList: (() => void) | undefined;
  /** How the list's load stood at the first draw. */
  private shownLoadState: LoadState = 'idle';

  constructor(
    private readonly openMap: OpenMap,
    private readonly signInPatienceMs = SIGN_IN_PATIENCE_MS,
  ) {
    super();
  }

  /** Applies a change and redraws the screen. */
  setState(change?: () => void): void {
    change?.();
    this.notify();
  }

  /** First show: copy the province names once, before the first draw. */
  firstShow(): void {
    if (this.shown) return;
    this.shown = true;
    this.shownLoadState = this.provinceList.loadState;
    this.copyProvinces();
  }

  /** The screen is up: a list that lands while it still holds none of it is taken then. */
  start(): void {
    this.mounted = true;
    this.firstShow();
    this.stopWatchingList ??= this.provinceList.subscribeLoadEnd(() => {
      if (this.mounted) this.setState(() => this.takeLandedList());
    });
    // It may have landed, or failed, between the first draw and now.
    const ended = this.provinceList.loadState !== this.shownLoadState;
    if (this.takeLandedList() || ended) this.setState();
  }

  dispose(): void {
    this.mounted = false;
    this.stopWatchingList?.();
    this.stopWatchingList = undefined;
  }

  private copyProvinces(): void {
    this.provincesShown = this.provinceList.provinces;
    for (const p of this.provincesShown) this.plateProvinceNames.push(p.nameTh);
  }

  /** A copy that is still empty takes the list now there; one with names keeps them. */
  private takeLandedList(): boolean {
    if (this.hasProvinces || this.provinceList.provinces.length === 0) return false;
    this.copyProvinces();
    // Nothing could be chosen without names: the selector starts again at the first.
    this.plateProvinceSelector = undefined;
    return true;
  }

  get hasProvinces(): boolean {
    return this.plateProvinceNames.length > 0;
  }

  /** With no names copied: the list still on its way. */
  get provincesLoading(): boolean {
    return !this.hasProvinces && this.provinceList.loadState === 'loading';
  }

  get signedIn(): boolean {
    return Auth.instance.token !== '';
  }

  /** Called on every redraw: the selector record is re-made from the previous one. */
  buildProvinceSelector(): DropdownSearchWidget {
    this.plateProvinceSelector = remakeDropdownSearch(
      this.plateProvinceSelector,
      this.plateProvinceNames,
    );
    return this.plateProvinceSelector;
  }

  /** Any three characters; a Thai digit among them is kept as the 0-9 it stands for. */
  setPlatePrefix(text: string): void {
    this.setState(
      () =>
        (this.platePrefixController = limitEdit(this.platePrefixController, asciiDigits(text), 3)),
    );
  }

  /**
   * Cut to four before non-digits go, so a pasted text keeps only its first four's digits; a
   * Thai digit is kept as the 0-9 it stands for.
   */
  setPlateNumber(text: string): void {
    this.setState(
      () =>
        (this.plateNumberController = digitsOnly(limitEdit(this.plateNumberController, text, 4))),
    );
  }

  // ---- operations ------------------------------------------------------------------------
  showAlertDialog(message: string): DialogHandle {
    return showMessageDialog(message);
  }

  async search_car(): Promise<void> {
    const i = this.plateProvinceSelector?.selectedIndex ?? 0;
    const province = this.hasProvinces ? this.provincesShown[i] : undefined;
    if (!province) {
      this.showAlertDialog(
        this.provincesLoading ? PROVINCES_LOADING_SEARCH : PROVINCES_MISSING_SEARCH,
      );
      return;
    }
    const offCode = province.code;
    const outcome = await searchVehicle({
      platePrefix: this.platePrefixController,
      plateNumber: this.plateNumberController,
      offCode,
      token: Auth.instance.token,
    });
    switch (outcome.kind) {
      case 'found': {
        if (!this.mounted) return;
        const { plate1, plate2, offDesc } = outcome.vehicle;
        this.openMap({
          platePrefix: plate1,
          plateNumber: plate2,
          offCode,
          title: plate1 + '-' + plate2 + ' ' + offDesc,
        });
        return;
      }
      case 'refused':
        if (this.mounted) this.showAlertDialog(outcome.message);
        return;
      case 'unreachable':
      case 'badAnswer':
        // Unreachable or unreadable: the search ends here, as a failed search always has.
        log(`vehicle search failed: ${outcome.detail}`);
        return;
      case 'httpStatus':
      case 'noVehicle':
        return;
    }
  }

  showAuthDialog(): DialogHandle {
    return openAuthDialog((username, password, dialogContext) => {
      dialogContext.close();
      void this.signIn(username, password);
    });
  }

  /** Runs the sign-in behind the progress indicator, which every outcome closes. */
  async signIn(username: string, password: string): Promise<void> {
    const progress = showProgressDialog(SENDING_TEXT);
    const cancel = new AbortController();
    let settled = false;
    /** The first ending speaks (null: silently); a later one changes nothing. */
    const finish = (message: string | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(giveUp);
      progress.close();
      if (message !== null && this.mounted) this.showAlertDialog(message);
      this.setState();
    };
    // Past the patience the sign-in is given up: it takes nothing that arrives afterwards.
    const giveUp = setTimeout(() => {
      cancel.abort();
      finish(SERVER_UNREACHABLE);
    }, this.signInPatienceMs);
    const outcome = await Auth.instance.authUser(username, password, cancel.signal);
    if (outcome.kind === 'badAnswer' || outcome.kind === 'unreachable') {
      log(`sign-in failed: ${outcome.kind} (${outcome.detail})`);
    }
    finish(signInMessage(outcome));
  }

  showUserInfoDialog(): DialogHandle {
    const a = Auth.instance;
    return openUserInfoDialog(
      { firstNameTh: a.firstNameTh, lastNameTh: a.lastNameTh, organization: a.organization },
      (dialogContext) => {
        void Auth.instance.logout(() => dialogContext.close()).then(() => this.setState());
      },
    );
  }

  /** What the account icon does. */
  onAccountPressed(): DialogHandle {
    return this.signedIn ? this.showUserInfoDialog() : this.showAuthDialog();
  }
}
