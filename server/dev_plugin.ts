// Vite's development server, made to behave like the production server where the app can
// tell: the search path reaches the same forwarder, and the page carries the settings.

import type { Plugin } from "vite";
import { createForwarder, isSearchPath } from "./forwarder.ts";
import { searchListener } from "./search_listener.ts";
import { withAppSettings } from "./served_page.ts";
import type { ServerSettings } from "./settings.ts";

export function developmentServer(settings: ServerSettings): Plugin {
  const forwarder = createForwarder(settings, (line) => console.log(line));
  const forward = searchListener(forwarder);
  return {
    name: "train-times-development-server",
    apply: "serve",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (isSearchPath(req.url)) forward(req, res);
        else next();
      });
    },
    transformIndexHtml: (html) => withAppSettings(html, settings.appTexts),
  };
}
