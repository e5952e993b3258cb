// @vitest-environment happy-dom
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { mountPoint } from '../test/support/mount_point';
import { SharedPrefManager } from './data/shared_pref_manager';
import { MyApp } from './my_app';
import type { FakePlatform } from './platform/fake_platform';
import { platform } from './platform/platform';
import { appNavigator } from './toolkit/navigator';
import { overlay } from './toolkit/overlay';

const view = mountPoint();
let fake: FakePlatform;

beforeEach(async () => {
  fake = platform() as FakePlatform;
  // Start-up loads the preferences before the home page registers its controllers.
  await SharedPrefManager.getInstance().init();
});

/**
 * Looks the page up again on each call, so after a navigation it returns whichever page is
 * uncovered by then, while a result kept in a variable still points at the earlier element.
 */
const visiblePage = () => view.container.querySelector('.kv-page:not(.kv-page-covered)');

describe('MyApp', () => {
  it('shows an empty box while the window has no width, then the app', () => {
    // The width is set before the first render, so the layout builder already sees 0 and takes its
    // empty branch; the resize to 390 then has to swap in the app without a new render call.
    fake.screen.resize(0);
    view.render(<MyApp />);
    expect(view.container.querySelector('[data-testid="empty-box"]')).not.toBeNull();
    expect(view.container.querySelector('.kv-app')).toBeNull();

    act(() => fake.screen.resize(390));
    expect(view.container.querySelector('[data-testid="empty-box"]')).toBeNull();
    expect(visiblePage()?.getAttribute('data-route')).toBe('/');
    expect(visiblePage()?.querySelector('.kv-app-bar-title')?.textContent).toBe('库存');
    // The home page leads with the drawer's menu, not with a way back.
    expect(visiblePage()?.querySelector('.kv-app-bar-back')?.getAttribute('aria-label')).toBe(
      '打开菜单',
    );
  });

  it('opens the login route over the home page, which stays mounted, and goes back', () => {
    view.render(<MyApp />);
    // Kept as an element so that the checks below compare identity: after going back, the same DOM
    // node must be uncovered again, not a rebuilt copy that would have lost its state.
    const home = visiblePage();
    // The void drops the navigation promise. If the callback returned it, act would turn
    // asynchronous and would have to be awaited before the next check.
    act(() => void appNavigator.toNamed('/LoginPage'));
    expect(visiblePage()?.getAttribute('data-route')).toBe('/LoginPage');
    expect(home?.isConnected).toBe(true);
    expect(home?.classList.contains('kv-page-covered')).toBe(true);

    const back = visiblePage()?.querySelector<HTMLButtonElement>('.kv-app-bar-back');
    act(() => back?.click());
    expect(visiblePage()).toBe(home);
  });

  it.each(['light', 'dark'] as const)(
    'resolves the palette by its light theme, started under a %s system, which then switches',
    (system) => {
      fake.appearance.set(system);
      view.render(<MyApp />);
      const theme = view.container.querySelector<HTMLElement>('.kv-theme');
      const light = () => {
        expect(theme?.dataset.brightness).toBe('light');
        expect(theme?.style.getPropertyValue('--qo-base_white')).toBe('#FFFFFF');
        expect(theme?.style.getPropertyValue('--qo-base_black')).toBe('#000000');
        expect(theme?.style.getPropertyValue('--qo-bg_gray_mobile_0')).toBe('#F5F6F7');
      };
      light();
      // Switches to the opposite of the starting brightness, so both directions are covered. The
      // second check fails if anything below the shell starts to follow the system setting.
      act(() => fake.appearance.set(system === 'light' ? 'dark' : 'light'));
      light();
    },
  );

  it('draws the global overlay', () => {
    view.render(<MyApp />);
    act(() => overlay.showToast('添加成功'));
    expect(view.container.querySelector('[data-testid="toast"]')?.textContent).toBe('添加成功');
    act(() => overlay.dismiss());
    expect(view.container.querySelector('[data-testid="toast"]')).toBeNull();
  });
});
