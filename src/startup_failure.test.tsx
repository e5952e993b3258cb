// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { mountPoint } from '../test/support/mount_point';
import { StartupError } from './application';
import { DatabaseInUseError } from './platform/database/database';
import type { FakePlatform } from './platform/fake_platform';
import { platform } from './platform/platform';
import { DatabaseLost, StartupFailure } from './startup_failure';

const view = mountPoint();
const buttons = () => [...view.container.querySelectorAll('button')].map((b) => b.textContent);

/**
 * Finds a button by its exact label and throws when there is none, so a missing button fails here
 * by name. The click must bubble, because React listens at the root container and not on the
 * button.
 */
function tap(text: string): void {
  const button = [...view.container.querySelectorAll('button')].find((b) => b.textContent === text);
  if (!button) throw new Error(`no button "${text}"`);
  act(() => button.dispatchEvent(new MouseEvent('click', { bubbles: true })));
}

describe('start-up notices', () => {
  it('lets a tab that found the database in use try again, which starts the app anew', () => {
    view.render(<StartupFailure error={new StartupError('database', new DatabaseInUseError())} />);
    expect(view.container.querySelector('h1')?.textContent).toBe('Kivora 已在其他标签页中打开');
    tap('重试');
    // One tap must give exactly one restart. The reload test below expects 1 as well, so the count
    // has to start from zero in each test.
    expect((platform() as FakePlatform).process.restarts).toBe(1);
  });

  it('offers no retry for other failures', () => {
    // The step is 'database' here too, and just the wrapped cause differs: the retry hangs on the
    // cause being a DatabaseInUseError, not on the step that failed.
    view.render(
      <StartupFailure error={new StartupError('database', new Error('disk I/O error'))} />,
    );
    expect(buttons()).toEqual([]);
  });

  it('tells that the database stopped, with a reload', () => {
    view.render(<DatabaseLost />);
    expect(view.container.querySelector('h1')?.textContent).toBe('数据库已停止工作');
    tap('重新加载');
    expect((platform() as FakePlatform).process.restarts).toBe(1);
  });
});
