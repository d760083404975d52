import { html, LitElement, type PropertyValues } from "lit";
import { defineElement } from "../define_element";
import { texts } from "../texts/texts";
import { serviceBusyMessage } from "./display";

/**
 * What the results screen shows while the service is too busy: how long it asks to wait,
 * counting down, and "Try again", which waits until then and then sends "busy-retry".
 */
export class BusyNotice extends LitElement {
  static override properties = {
    until: { attribute: false },
    secondsLeft: { state: true },
  };

  /** When the wait ends, in ms since the epoch. */
  declare until: number;
  declare secondsLeft: number;

  private _tick?: ReturnType<typeof setTimeout>;

  constructor() {
    super();
    this.until = 0;
    this.secondsLeft = 0;
  }

  // Inside the results screen, whose styles reach it.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this._countDown();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this._tick);
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has("until") && this.isConnected) this._countDown();
  }

  /** Each second on the clock's whole seconds from the end, however late a timer fires. */
  private _countDown(): void {
    clearTimeout(this._tick);
    const left = this.until - Date.now();
    this.secondsLeft = Math.max(0, Math.ceil(left / 1000));
    if (this.secondsLeft > 0) this._tick = setTimeout(() => this._countDown(), left % 1000 || 1000);
  }

  protected override render() {
    return html`
      <p class="result-failed-message">${serviceBusyMessage(this.secondsLeft)}</p>
      <ion-button
        class="result-try-again"
        ?disabled=${this.secondsLeft > 0}
        @click=${() => this.dispatchEvent(new Event("busy-retry"))}
        >${texts.results.tryAgain}</ion-button
      >
    `;
  }
}

defineElement("busy-notice", BusyNotice);

declare global {
  interface HTMLElementTagNameMap {
    "busy-notice": BusyNotice;
  }
}
