import type { AppearanceService, Brightness } from './appearance_service';

/**
 * Follows the system's colour scheme. It also marks the document for antd-mobile's dark
 * variables, which are keyed on the root element.
 */
export class WebAppearance implements AppearanceService {
  private readonly query = matchMedia('(prefers-color-scheme: dark)');

  constructor() {
    this.mark();
    this.query.addEventListener('change', () => this.mark());
  }

  brightness(): Brightness {
    return this.query.matches ? 'dark' : 'light';
  }

  onChange(listener: () => void): () => void {
    this.query.addEventListener('change', listener);
    return () => this.query.removeEventListener('change', listener);
  }

  private mark(): void {
    document.documentElement.setAttribute('data-prefers-color-scheme', this.brightness());
  }
}
