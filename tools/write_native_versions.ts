// Writes package.json's version into the Android and iOS projects; npm run native:sync runs it.

import { writeNativeVersions } from "./native_versions";

const { name, code } = await writeNativeVersions();
console.log(`The phone apps' version: ${name} (build ${code})`);
