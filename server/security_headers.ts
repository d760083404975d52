// The headers that every answer of the production server carries.

/** Powerful features the app never uses, turned off for it and anything it could embed. */
const FEATURES_NOT_USED = [
  "accelerometer",
  "autoplay",
  "camera",
  "display-capture",
  "encrypted-media",
  "geolocation",
  "gyroscope",
  "hid",
  "magnetometer",
  "microphone",
  "midi",
  "payment",
  "publickey-credentials-get",
  "screen-wake-lock",
  "serial",
  "usb",
  "xr-spatial-tracking",
];

export const SECURITY_HEADERS = {
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
  "permissions-policy": FEATURES_NOT_USED.map((feature) => `${feature}=()`).join(", "),
};

/**
 * The page's policy: its own scripts only, and connections to its own origin and to the
 * origins of the reachability probes.
 */
export function contentSecurityPolicy(probeOrigins: readonly string[]): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    // The toolkit's components insert style elements and set style attributes as they run.
    "style-src 'self' 'unsafe-inline'",
    // The bundler inlines small pictures and fonts as data addresses.
    "img-src 'self' data:",
    "font-src 'self' data:",
    `connect-src ${["'self'", ...new Set(probeOrigins)].join(" ")}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/**
 * Probes a policy can let the page reach, with their origins. A path probes the app's own
 * origin. An IPv6 address cannot stand in a policy's source list (browsers reject the
 * whole source), so such a probe could only ever be blocked: it is left out.
 */
export function probesForPolicy(probes: readonly string[]): {
  readonly allowed: string[];
  readonly origins: string[];
  readonly leftOut: string[];
} {
  const allowed: string[] = [];
  const origins: string[] = [];
  const leftOut: string[] = [];
  for (const probe of probes) {
    if (probe.startsWith("/")) {
      allowed.push(probe);
      continue;
    }
    const url = new URL(probe);
    if (url.hostname.startsWith("[")) {
      leftOut.push(probe);
    } else {
      allowed.push(probe);
      origins.push(url.origin);
    }
  }
  return { allowed, origins, leftOut };
}
