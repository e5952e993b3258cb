// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher } from './web_url_launcher';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('WebUrlLauncher', () => {
  it.each([
    { url: 'tel:4000000000', opened: true, target: '' },
    { url: 'https://kivora.app/help', opened: true, target: '_blank' },
    { url: 'javascript:alert(1)', opened: false, target: null },
    { url: 'not a link', opened: false, target: null },
  ])('$url: followed $opened', async ({ url, opened, target }) => {
    const followed: { href: string; target: string }[] = [];
    // Replaces the click itself, so no link is followed. It is a plain function because an arrow
    // would not receive the clicked link as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      followed.push({ href: this.href, target: this.target });
    });
    expect(await new WebUrlLauncher().launchUrl(url)).toBe(opened);
    // A refused link must not be clicked at all, so its null target is never compared.
    expect(followed).toEqual(opened ? [{ href: url, target }] : []);
  });
});
