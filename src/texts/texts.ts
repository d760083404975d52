// The app's one language. Another is a module beside en.ts holding the same `Messages`,
// chosen here.

import { en } from "./en.ts";
import type { Messages } from "./messages.ts";

export const texts: Messages = en;
/** The language's tag, for the page, the manifest and the toolkit. */
export const locale = texts.locale;
