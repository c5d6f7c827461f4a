import { asapScheduler, observeOn, Subject, type Observable } from 'rxjs';
import { logger } from '@ostrel/logging';
import { Disposable } from '../common/disposable.js';
import { describeError } from '../common/network/describe_error.js';
import type { LoginResponse } from '../common/network/service/login_response.js';
import { OstrelService } from '../common/network/service/ostrel_service.js';

/** Seconds to wait before another code may be asked for. */
export const resendCountdownSeconds = 60;
/** How long a code counts on this phone's clock, from the moment it was sent. */
export const codeLifetimeMs = 300_000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The timing and requests of the SMS-code page: the countdown before a resend, the five-minute
 * window of the code, the resend and the sign-in. It starts counting when made.
 */
export class CodeLoginProvider extends Disposable {
  /** Wall-clock milliseconds at which the current code counts as sent. */
  startTime = 0;
  /** 60 down to 1 while counting, undefined once the countdown has ended. */
  private remaining: number | undefined;
  /** When the running countdown's stopwatch was started (`performance.now()`). */
  private stopwatchStart = 0;
  /** Tells a countdown from the one a later `init` started. */
  private countdown = 0;
  private readonly updates = new Subject<number | undefined>();
  private readonly delivered = this.updates.pipe(observeOn(asapScheduler));

  /** The red "wrong code" line under the boxes; nothing on this page sets it true. */
  readonly showError = this.valueController(false);

  constructor() {
    super();
    this.onDispose.subscribe(() => this.updates.complete());
    this.init();
  }

  /** Starts the countdown and the code's window afresh. */
  init(): void {
    this.startTime = Date.now();
    this.remaining = resendCountdownSeconds;
    void this._beginCount();
  }

  /**
   * Emits the remaining seconds at once and then on each whole second of the stopwatch, so a late
   * turn does not shift the later ones; emits undefined when none remain. A disposed object leaves
   * at its next turn without emitting.
   */
  async _beginCount(): Promise<void> {
    const countdown = ++this.countdown;
    this.stopwatchStart = performance.now();
    while (this.alive && this.remaining !== undefined && countdown === this.countdown) {
      const remaining = resendCountdownSeconds - Math.trunc(this.elapsedMs() / 1000);
      if (remaining <= 0) {
        this.remaining = undefined;
        this.updates.next(undefined);
        return;
      }
      this.remaining = remaining;
      this.updates.next(remaining);
      await delay(1000 - (this.elapsedMs() % 1000));
    }
  }

  private elapsedMs(): number {
    return Math.max(0, performance.now() - this.stopwatchStart);
  }

  /** Whether more than five minutes have passed since the code was sent (exactly five have not). */
  get expired(): boolean {
    return Date.now() - this.startTime > codeLifetimeMs;
  }

  /** Every countdown step, delivered in a later turn; ends when the object is disposed. */
  get onUpdate(): Observable<number | undefined> {
    return this.delivered;
  }

  /** Asks for a new code, then counts again; a failure is logged and passed on, no count restarts. */
  async resendVerificationCode(account: string): Promise<void> {
    this.showError.value = false;
    try {
      await OstrelService.sendCaptcha(account);
    } catch (error) {
      logger().e(`sent code error ${describeError(error)}`);
      throw error;
    }
    this.init();
  }

  /** Signs in with the code; the service stores the tokens. */
  login(account: string, code: string): Promise<LoginResponse> {
    return OstrelService.login(account, code);
  }
}
