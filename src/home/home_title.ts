/** The home screen's title; the page shows it too, before the app has run (index.html). */
export const HOME_TITLE = "Find Your Train";
