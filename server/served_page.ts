// The app's page as its servers hand it out: the built page with the app's settings in a
// JSON data block, which the app reads when it starts. A data block is never run, so the
// page's script policy need not allow inline scripts for it.

import { APP_SETTINGS_ELEMENT_ID, type AppSettingTexts } from "../src/app_settings.ts";

export function withAppSettings(html: string, texts: AppSettingTexts): string {
  const end = html.indexOf("</head>");
  if (end < 0) throw new Error("the app's page has no </head> to put its settings before");
  // "<" escaped, so that no setting can close the block or open a comment.
  const json = JSON.stringify(texts).replaceAll("<", "\\u003c");
  const block = `<script type="application/json" id="${APP_SETTINGS_ELEMENT_ID}">${json}</script>`;
  return `${html.slice(0, end)}${block}\n${html.slice(end)}`;
}
