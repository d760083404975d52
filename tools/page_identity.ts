// What the page tells a browser of the app beside its manifest: the colour of the browser's
// bars, and the icons for a tab and an iOS home screen, all from the one place of each.

import type { HtmlTagDescriptor, Plugin } from "vite";
import { APPLE_TOUCH_ICON, type AppIcon, FAVICON } from "./app_icons.ts";
import { themePrimary, themePrimaryShade } from "./theme_colors.ts";

export function pageIdentityTags(base: string): HtmlTagDescriptor[] {
  const icon = (rel: string, { path, size }: AppIcon): HtmlTagDescriptor => ({
    tag: "link",
    attrs: { rel, href: `${base}${path}`, type: "image/png", sizes: `${size}x${size}` },
    injectTo: "head",
  });
  const themeColor = (scheme: string, color: string): HtmlTagDescriptor => ({
    tag: "meta",
    attrs: { name: "theme-color", media: `(prefers-color-scheme: ${scheme})`, content: color },
    injectTo: "head",
  });
  return [
    themeColor("light", themePrimary()),
    themeColor("dark", themePrimaryShade()),
    icon("icon", FAVICON),
    icon("apple-touch-icon", APPLE_TOUCH_ICON),
  ];
}

export function pageIdentityPlugin(): Plugin {
  let base = "/";
  return {
    name: "page-identity",
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: () => pageIdentityTags(base),
  };
}
