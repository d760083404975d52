// The app's icons as the web app manifest lists them, all drawn from tools/app_icon.svg.

export interface AppIcon {
  /** Under public/, so also the address the app serves it at. */
  readonly path: string;
  readonly size: number;
  /**
   * "maskable": the drawing to its edges, for a phone to cut to its own shape (the train
   * stays inside the circle every mask keeps); "any": the same with rounded corners.
   */
  readonly purpose: "any" | "maskable";
}

export const APP_ICONS: readonly AppIcon[] = [
  { path: "icons/icon-192.png", size: 192, purpose: "any" },
  { path: "icons/icon-512.png", size: 512, purpose: "any" },
  { path: "icons/maskable-512.png", size: 512, purpose: "maskable" },
];
