/** The addresses the built page's policy lets through, besides the app's own origin. */
export interface PolicyAddresses {
  /** The maker's server: requests, and the photos it serves. */
  serverOrigin: string;
  /** The online privacy policy, shown in a frame. */
  privacyPolicyUrl: string;
}

function originOf(address: string): string | null {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The Content-Security-Policy of the built page (a meta tag: the app is static files, served by
 * whatever host). Scripts come only from the app; 'wasm-unsafe-eval' lets SQLite and the barcode
 * reader compile their WebAssembly. antd-mobile sets inline styles. Photos may come from any
 * https address (and from the server in a development build, which talks plain http); picked
 * photos show as blob: and data: addresses. Frames: the app's own agreement pages and the
 * privacy policy's site.
 */
export function contentSecurityPolicy({ serverOrigin, privacyPolicyUrl }: PolicyAddresses): string {
  const server = originOf(serverOrigin);
  const privacyPolicy = originOf(privacyPolicyUrl);
  const self = "'self'";
  const directives: [string, ...(string | null)[]][] = [
    ['default-src', self],
    ['script-src', self, "'wasm-unsafe-eval'"],
    ['worker-src', self],
    ['style-src', self, "'unsafe-inline'"],
    ['img-src', self, 'blob:', 'data:', 'https:', server],
    // The privacy policy's site too: whether it answers tells a failed page from a loaded one.
    ['connect-src', self, server, privacyPolicy],
    ['frame-src', self, privacyPolicy],
    ['manifest-src', self],
    ['object-src', "'none'"],
    ['base-uri', self],
    ['form-action', "'none'"],
  ];
  return directives
    .map(([name, ...sources]) => [name, ...new Set(sources.filter((s) => s !== null))].join(' '))
    .join('; ');
}
