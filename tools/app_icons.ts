// The app's icons and screenshots as the web app manifest and the page list them, all
// rendered by npm run icons (tools/render_icons.ts); the icons from tools/app_icon.svg.

import { texts } from "../src/texts/texts.ts";

/** How the drawing is cut for an icon. */
export type IconShape =
  /** The drawing to its edges, for a phone to cut to its own shape (the train stays
   * inside the circle every mask keeps). */
  | "full"
  /** The same with rounded corners, as launchers that do not mask an icon show one. */
  | "rounded";

export interface AppIcon {
  /** Under public/, so also the address the app serves it at. */
  readonly path: string;
  readonly size: number;
  readonly shape: IconShape;
}

export interface ManifestIcon extends AppIcon {
  readonly purpose: "any" | "maskable";
}

export const APP_ICONS: readonly ManifestIcon[] = [
  { path: "icons/icon-192.png", size: 192, shape: "rounded", purpose: "any" },
  { path: "icons/icon-512.png", size: 512, shape: "rounded", purpose: "any" },
  { path: "icons/maskable-512.png", size: 512, shape: "full", purpose: "maskable" },
];

/** The page's own icons: iOS rounds a home-screen icon itself and wants no transparency. */
export const FAVICON: AppIcon = { path: "icons/favicon-48.png", size: 48, shape: "rounded" };
export const APPLE_TOUCH_ICON: AppIcon = {
  path: "icons/apple-touch-icon-180.png",
  size: 180,
  shape: "full",
};

export interface AppScreenshot {
  /** Under public/, as the icons. */
  readonly path: string;
  readonly formFactor: "narrow" | "wide";
  /** The window in CSS pixels, and how many image pixels each one takes. */
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  readonly label: string;
}

export const APP_SCREENSHOTS: readonly AppScreenshot[] = [
  {
    path: "screenshots/home-narrow.png",
    formFactor: "narrow",
    width: 390,
    height: 844,
    scale: 2,
    label: texts.app.screenshots.narrow,
  },
  {
    path: "screenshots/home-wide.png",
    formFactor: "wide",
    width: 1280,
    height: 800,
    scale: 1,
    label: texts.app.screenshots.wide,
  },
];
