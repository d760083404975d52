// The phone that every browser test and every bench figure runs as.

/**
 * A phone as the toolkit sees it: Chrome's Android user agent, touch and a dense screen.
 * The toolkit behaves differently on a desktop user agent (its input "scroll assist" only
 * runs on a phone), so every browser test runs as one.
 */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  userAgent:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) " +
    "Chrome/150.0.0.0 Mobile Safari/537.36",
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
} as const;

/** The screen sizes a phone test runs at: small, common, large, and on its side. */
export const PHONE_SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
] as const;
export type PhoneSize = (typeof PHONE_SIZES)[number];
export const sizeName = ({ width, height }: PhoneSize) => `${width}×${height}`;

// URL.hostname keeps the brackets of an IPv6 address.
const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** Whether a request to `url` stays on this machine. */
export const staysOnThisMachine = (url: string): boolean =>
  LOOPBACK_HOSTS.has(new URL(url).hostname);
