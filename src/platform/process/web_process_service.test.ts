// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { WebProcessService } from './web_process_service';

/**
 * The document is a separate one, so `exit` can rewrite it without wiping the page the tests run
 * in; the spies only record that a reload, stop or close was asked for.
 */
function appWindow() {
  const document = window.document.implementation.createHTMLDocument('Kivora');
  document.body.innerHTML = '<div id="root"><main>库存</main></div>';
  return { document, location: { reload: vi.fn() }, stop: vi.fn(), close: vi.fn() };
}

describe('WebProcessService.exit', () => {
  it('replaces the app by a closed page without scripts, then asks the tab to close', () => {
    const win = appWindow();
    new WebProcessService(win).exit(0);

    expect(win.document.querySelector('#root')).toBeNull();
    expect(win.document.querySelector('script')).toBeNull();
    expect(win.document.body.textContent?.trim()).toBe('Kivora 已退出，可以关闭此页面。');
    expect(win.document.body.dataset.exitCode).toBe('0');
    expect(win.stop).toHaveBeenCalledOnce();
    expect(win.close).toHaveBeenCalledOnce();
  });

  it('ends the app only once, closing the database once', () => {
    const win = appWindow();
    const shutDown = vi.fn(async () => {});
    const process = new WebProcessService(win, shutDown);
    process.exit(0);
    // This text is a marker: a second rewrite of the document would erase it, and would also turn
    // the exit code on the body from 0 into 1.
    win.document.body.append('later');
    process.exit(1);

    expect(win.document.body.textContent).toContain('later');
    expect(win.document.body.dataset.exitCode).toBe('0');
    expect(win.close).toHaveBeenCalledOnce();
    expect(shutDown).toHaveBeenCalledOnce();
  });
});
