// `npm run build`: the app's production build, made afresh.

import { buildApp } from "./app_build.ts";
import { APP_BUILD_DIR, PROJECT_ROOT } from "./project_paths.ts";

await buildApp(PROJECT_ROOT, APP_BUILD_DIR);
console.log(`Built the app into ${APP_BUILD_DIR}`);
