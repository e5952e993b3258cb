import { launchableScheme, type UrlLauncherService } from './url_launcher';

/**
 * A "tel:" link is followed as a tapped link would be: a phone's browser hands it to the dialler
 * and the app's page stays where it is. Web pages open in a new tab, without a way back to the
 * app's window.
 */
export class WebUrlLauncher implements UrlLauncherService {
  constructor(private readonly doc: Document = document) {}

  async launchUrl(url: string): Promise<boolean> {
    const scheme = launchableScheme(url);
    if (!scheme) return false;
    const link = this.doc.createElement('a');
    link.href = url;
    if (scheme !== 'tel:') {
      link.target = '_blank';
      link.rel = 'noopener noreferrer';
    }
    link.click();
    return true;
  }
}
