import type { AppearanceService, Brightness } from './appearance_service';

/**
 * Follows the system's colour scheme. It only answers: it marks nothing on the document, so
 * antd-mobile, whose dark variables are keyed on the root element's "data-prefers-color-scheme",
 * keeps its light look under the app's light theme whatever the system uses.
 */
export class WebAppearance implements AppearanceService {
  private readonly query = matchMedia('(prefers-color-scheme: dark)');

  brightness(): Brightness {
    return this.query.matches ? 'dark' : 'light';
  }

  onChange(listener: () => void): () => void {
    this.query.addEventListener('change', listener);
    return () => this.query.removeEventListener('change', listener);
  }
}
