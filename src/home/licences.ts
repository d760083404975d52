/** The third-party notices that the build writes beside the page (tools/licence_notices.ts). */
export const NOTICES_FILE = "licences.txt";
