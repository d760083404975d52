import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as defineNav } from "@ionic/core/components/ion-nav.js";
import { html, LitElement } from "lit";
import { createRef, ref } from "lit/directives/ref.js";
import { ANNOUNCE_EVENT } from "./announce";
import type { OpenLayer } from "./back_layers";
import { defineElement } from "./define_element";
import { trapFocus } from "./focus_trap";
import "./home/home_screen";
import type { Platform } from "./platform/platform";
import { nextTask } from "./startup/yielding";

defineApp();
defineNav();

/** The page's cover (index.html) stands in for the first screen until it has been drawn. */
const REMOVE_PAGE_COVER = {
  handleEvent: async (event: Event) => {
    await (event.target as Element).querySelector("home-screen")?.drawn;
    document.querySelector(".page-cover")?.remove();
  },
  once: true,
};

/**
 * The root: the toolkit's app with one navigation stack whose root is the home screen,
 * and the one status region through which anything on the page speaks to a screen reader.
 */
export class TrainTimesApp extends LitElement {
  static override properties = { platform: { attribute: false } };

  /** The outside world, made by the composition root; set before the app is connected. */
  declare platform: Platform;
  private readonly _status = createRef<HTMLElement>();
  private readonly _nav = createRef<HTMLIonNavElement>();
  /** The sheets and pickers open over the page, each with its history entry. */
  private readonly _modals = new Map<EventTarget, OpenLayer>();

  constructor() {
    super();
    this.addEventListener(ANNOUNCE_EVENT, (event) =>
      this._announce(String((event as CustomEvent).detail)),
    );
    this.addEventListener("ionModalWillPresent", (event) => this._modalOpened(event));
    this.addEventListener("ionModalDidDismiss", (event) => this._modalClosed(event));
  }

  protected override createRenderRoot() {
    return this;
  }

  protected override render() {
    return html`<ion-app>
        <ion-nav
          ${ref(this._nav)}
          animated
          @ionNavDidChange=${REMOVE_PAGE_COVER}
        ></ion-nav>
      </ion-app>
      <div class="app-status app-heard-only" role="status" ${ref(this._status)}></div>`;
  }

  // The home screen comes in a task after the toolkit's app and stack have been set up: all
  // at once, they would leave the page deaf to a tap for that long on a slow phone.
  protected override async firstUpdated(): Promise<void> {
    await nextTask();
    await this._nav.value?.setRoot("home-screen", { platform: this.platform });
  }

  /**
   * A new text node each time, so that the same words said twice are heard twice. While an
   * advertisement keeps the app inert, nothing in it is heard: the last text waits for the
   * app to come back, and is said then, once.
   */
  private _announce(text: string): void {
    if (this.inert) {
      this._heldAnnouncement = text;
      this._whenReachable.observe(this, { attributes: true, attributeFilter: ["inert"] });
      return;
    }
    this._status.value?.replaceChildren(document.createTextNode(text));
  }

  private _heldAnnouncement: string | undefined;
  private readonly _whenReachable = new MutationObserver(() => {
    const held = this._heldAnnouncement;
    if (this.inert || held === undefined) return;
    this._whenReachable.disconnect();
    this._heldAnnouncement = undefined;
    this._announce(held);
  });

  // A back closes the sheet or picker on top; the page beneath is out of reach meanwhile.
  private _modalOpened(event: Event): void {
    const modal = event.target as HTMLIonModalElement;
    this._modals.set(modal, this.platform.history.open({ close: () => void modal.dismiss() }));
    trapFocus(modal);
    this._setPageInert(true);
  }

  private _modalClosed(event: Event): void {
    this._modals.get(event.target as EventTarget)?.closed();
    this._modals.delete(event.target as EventTarget);
    // Before the toolkit hands focus back to what opened the modal, which an inert page refuses.
    if (this._modals.size === 0) this._setPageInert(false);
  }

  private _setPageInert(inert: boolean): void {
    if (this._nav.value) this._nav.value.inert = inert;
  }
}

defineElement("train-times-app", TrainTimesApp);

declare global {
  interface HTMLElementTagNameMap {
    "train-times-app": TrainTimesApp;
  }
}
