import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { defineCustomElement as defineNav } from "@ionic/core/components/ion-nav.js";
import { html, LitElement } from "lit";
import "./home_screen";
import type { Platform } from "./platform/platform";

defineApp();
defineNav();

/** The root: the toolkit's app with one navigation stack whose root is the home screen. */
export class MyApp extends LitElement {
  constructor(private readonly platform: Platform) {
    super();
  }

  protected override createRenderRoot() {
    return this;
  }

  protected override render() {
    return html`<ion-app>
      <ion-nav root="home-screen" .rootParams=${{ platform: this.platform }} animated></ion-nav>
    </ion-app>`;
  }
}

customElements.define("my-app", MyApp);
