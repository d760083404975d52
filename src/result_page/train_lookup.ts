import type { ReactiveController, ReactiveControllerHost } from "lit";
import type { Train } from "../model/train_model";
import type { HttpAnswer } from "../platform/http";
import type { Platform } from "../platform/platform";
import type { SearchCriteria } from "./criteria";
import { chooseResultBody } from "./display";
import { lookUpTrains, ServiceBusy } from "./lookup";
import { postSearch, type SentSearch, sendSearch } from "./sent_search";

/** What the results screen knows of its search, one state at a time. */
export type LookupState =
  /** The reachability check has not answered yet. */
  | { readonly kind: "checking" }
  | { readonly kind: "loading" }
  /** A long answer's first trains, shown while the rest is read. */
  | { readonly kind: "first-cards"; readonly trains: readonly Train[] }
  | { readonly kind: "cards"; readonly trains: readonly Train[] }
  | { readonly kind: "none" }
  | { readonly kind: "failed" }
  | { readonly kind: "offline" }
  /** The service is too busy; it asks to be tried again at `retryAt` (ms since the epoch). */
  | { readonly kind: "refused"; readonly retryAt: number };

export interface LookupOptions {
  readonly criteria: SearchCriteria;
  readonly platform: Pick<Platform, "http" | "reachability">;
  /**
   * Awaited before the first answer is read: in the app's stack, the screen's entrance, which
   * an answer read while the screen is still being set up would hold back.
   */
  readonly beforeReading?: Promise<unknown>;
}

/**
 * The reachability check and the lookup of one results screen, the lookup again each time the
 * traveller asks. Answers that come after the screen has gone are dropped.
 */
export class TrainLookup implements ReactiveController {
  private online: boolean | undefined;
  private lookupFailed = false;
  private busyUntil: number | undefined;
  private first: readonly Train[] = [];
  private trains: readonly Train[] | undefined;
  private gone = false;
  private started = false;
  private running: Promise<unknown>[] = [];

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly options: () => LookupOptions,
  ) {
    host.addController(this);
  }

  get state(): LookupState {
    const shown = this.trains ?? this.first;
    const body = chooseResultBody({
      isNetworkConnected: this.online,
      isLoading: shown.length === 0 && this.trains === undefined,
      lookupFailed: this.lookupFailed,
      serviceBusy: this.busyUntil !== undefined,
      trainCount: shown.length,
    });
    if (body === "busy") return { kind: "refused", retryAt: this.busyUntil ?? 0 };
    if (body === "no-connection") return { kind: "offline" };
    if (body === "loading") return { kind: this.online === undefined ? "checking" : "loading" };
    if (body === "failed") return { kind: "failed" };
    if (body === "no-trains") return { kind: "none" };
    return this.trains
      ? { kind: "cards", trains: this.trains }
      : { kind: "first-cards", trains: shown };
  }

  /**
   * Resolves once the check and the lookups under way have ended and the screen has drawn
   * them, with the errors of those that failed.
   */
  get settled(): Promise<unknown[]> {
    return Promise.allSettled(this.running).then(async (outcomes) => {
      await this.host.updateComplete;
      return outcomes.flatMap((outcome) => (outcome.status === "rejected" ? [outcome.reason] : []));
    });
  }

  /** The search "Find" sent, taken up; without one, a search of its own. */
  start(sent: SentSearch | undefined): void {
    if (this.started) return;
    this.started = true;
    const { criteria, platform, beforeReading } = this.options();
    const search = sent ?? sendSearch(criteria, platform);
    this.track(this.check(search.online));
    const answer = beforeReading ? beforeReading.then(() => search.answer) : search.answer;
    this.track(this.lookUp(answer));
  }

  /** Looks the trains up again, as the traveller asked. */
  retry(): void {
    const { criteria, platform } = this.options();
    this.lookupFailed = false;
    this.busyUntil = undefined;
    this.host.requestUpdate();
    this.track(this.lookUp(postSearch(criteria, platform.http)));
  }

  /** Asks again whether the phone is online, and looks the trains up again. */
  recheck(): void {
    const { criteria, platform } = this.options();
    this.online = undefined;
    this.lookupFailed = false;
    this.busyUntil = undefined;
    this.host.requestUpdate();
    const search = sendSearch(criteria, platform);
    this.track(this.check(search.online));
    this.track(this.lookUp(search.answer));
  }

  hostDisconnected(): void {
    this.gone = true;
  }

  hostConnected(): void {
    this.gone = false;
  }

  // A failure is left unhandled, to reach the app's handler, which logs it.
  private track(task: Promise<void>): void {
    this.running = [...this.running, task];
  }

  private async check(online: Promise<boolean>): Promise<void> {
    const answer = await online;
    if (this.gone) return;
    this.online = answer;
    this.host.requestUpdate();
  }

  private async lookUp(sent: Promise<HttpAnswer>): Promise<void> {
    // Collected apart so that the list appears whole, in one update, or not at all; only a
    // long answer's first cards come before it, and go if the rest of the answer fails.
    const found: Train[] = [];
    try {
      await lookUpTrains(sent, found, (first) => {
        if (this.gone) return;
        this.first = first;
        this.host.requestUpdate();
      });
    } catch (error) {
      if (!this.gone) {
        this.lookupFailed = true;
        this.first = [];
        if (error instanceof ServiceBusy)
          this.busyUntil = Date.now() + error.retryAfterSeconds * 1000;
        this.host.requestUpdate();
      }
      throw error;
    }
    if (this.gone) return;
    this.trains = found;
    this.first = [];
    this.host.requestUpdate();
  }
}
