// The form's position poll: one request, then a one-shot timer for the next, for as long as the
// form is open; the last fix and the speeds it gives. It redraws through its own channel, which
// only the speed panel follows, so a fix at every poll never re-renders the form's rows.
import { POLL_INTERVAL_MS } from '../../config';
import { determinePosition, FormPrompting, kmhFromMps, type Fix } from '../../model/position';
import { Listeners } from '../../model/store';
import type { LocationService } from '../../platform/location';

/** What the poll needs of the form: whether its screen is still up. */
export interface PollForm {
  readonly mounted: boolean;
}

export class PositionPoll {
  latitude: number | null = null;
  longitude: number | null = null;
  currentSpeed = 0;
  maxSpeed = 0;

  // This opening's location prompts: a new opening asks afresh.
  private readonly prompting = new FormPrompting();
  private readonly speed = new Listeners();
  private timer: ReturnType<typeof setTimeout> | undefined;
  // Each start of the polling gets its own number, so a poll begun before a close (or before a
  // remount) can never record into the form or schedule another.
  private run = 0;

  constructor(
    private readonly form: PollForm,
    private readonly location: LocationService,
  ) {}

  readonly subscribeSpeed = this.speed.subscribe;

  /** Begins the polling; any earlier run ends. */
  start(): Promise<void> {
    return this.poll(++this.run);
  }

  /** No further request, and a poll in flight records nothing. */
  stop(): void {
    this.run++;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  determinePosition(): Promise<Fix> {
    return determinePosition(this.location, this.prompting);
  }

  /** One poll of `run`, then a one-shot timer for the next; polls never overlap. */
  private async poll(run: number): Promise<void> {
    if (!this.form.mounted || run !== this.run) return;
    let success = true;
    let fix: Fix | undefined;
    try {
      fix = await this.determinePosition();
    } catch {
      // Service off, permission refused or no fix: this poll records nothing.
      success = false;
    }
    if (!this.form.mounted || run !== this.run) return;
    if (success && fix) this.record(fix);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.poll(run);
    }, POLL_INTERVAL_MS);
  }

  private record(fix: Fix): void {
    this.latitude = fix.latitude;
    this.longitude = fix.longitude;
    // An unknown speed (null or negative) counts as 0 rather than a negative speed.
    this.currentSpeed = kmhFromMps(fix.speed);
    if (this.currentSpeed > this.maxSpeed) this.maxSpeed = this.currentSpeed;
    this.speed.notify();
  }
}
