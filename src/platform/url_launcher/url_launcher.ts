/** Opens links outside the app: a "tel:" link in the phone's dialler, web pages in the browser. */
export interface UrlLauncherService {
  /**
   * Hands `url` to whatever the device opens it with; false when the link is not one it can
   * open (an address that does not parse, or a scheme other than tel:, http: and https:).
   */
  launchUrl(url: string): Promise<boolean>;
}

const launchableSchemes = new Set(['tel:', 'http:', 'https:']);

/** The link's scheme ("tel:") when it is one the app opens; null otherwise. */
export function launchableScheme(url: string): string | null {
  try {
    const { protocol } = new URL(url);
    return launchableSchemes.has(protocol) ? protocol : null;
  } catch {
    return null;
  }
}
