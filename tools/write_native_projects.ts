// Writes package.json's version and the catalogue's app name into the Android and iOS
// projects; npm run native:sync runs it.

import { writeNativeTexts } from "./native_texts";
import { writeNativeVersions } from "./native_versions";

const { name, code } = await writeNativeVersions();
const appName = await writeNativeTexts();
console.log(`The phone apps: ${appName}, version ${name} (build ${code})`);
