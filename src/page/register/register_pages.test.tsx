// @vitest-environment happy-dom
import { runInAction } from 'mobx';
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { mountPoint } from '../../../test/support/mount_point';
import { DeviceInfoManager } from '../../data/device_info_manager';
import { put } from '../../toolkit/locator';
import { RegisterController } from './register_controller';
import { RegisterPage } from './register_page';
import { VerifySmsCodeController } from './verify_sms_code_controller';
import { VerifySmsCodePage } from './verify_sms_code_page';

const view = mountPoint();

/**
 * Placeholders in document order show both which fields are present and how they are arranged.
 */
const hints = () => [...view.container.querySelectorAll('input')].map((field) => field.placeholder);
const buttons = () =>
  [...view.container.querySelectorAll<HTMLButtonElement>('button')].map((b) => b.textContent);

describe('the registration screen', () => {
  it.each([
    ['OPPO', true],
    ['oppo', true],
    ['OpPo', true],
    ['vivo', false],
    // The start-up lookup has not answered yet.
    ['', false],
  ])('on a phone of brand "%s" takes the SMS path: %s', (brand, smsPath) => {
    // Set ahead of the render, because the page reads the brand while it builds.
    DeviceInfoManager.getInstance().brand = brand;
    // The page only looks its controller up, so the test registers one as the opener would.
    put(new RegisterController()).init();
    view.render(<RegisterPage />);
    expect(view.container.querySelector('h2')?.textContent).toBe('手机号注册');
    expect([hints(), buttons()]).toEqual(
      smsPath
        ? [['请输入手机号'], ['下一步']]
        : [['请输入手机号', '请设置密码', '请确认密码'], ['注册']],
    );
  });
});

describe('the SMS code screen', () => {
  it('offers "获取验证码" while idle and shows the seconds left, disabled, while counting', () => {
    const controller = put(new VerifySmsCodeController());
    controller.init('13800138000');
    view.render(<VerifySmsCodePage />);
    // A function rather than a stored element, so each read finds the button as it is after the
    // latest render.
    const send = () => view.container.querySelector<HTMLButtonElement>('.kv-sms-send');
    expect(view.container.querySelector('.kv-sms-tips')?.textContent).toBe(
      '发送验证码至: 13800138000',
    );
    // Sets the count by hand instead of running the timer. 89 and 1 are the two ends of the
    // countdown, and 90 is the idle value, so the last step also checks that the button becomes
    // usable again.
    const states = [89, 1, 90].map((count) => {
      // `runInAction` makes the change a MobX action, and `act` lets React finish the resulting
      // render before the button is read.
      act(() => runInAction(() => (controller.countDown = count)));
      return [send()?.textContent, send()?.disabled];
    });
    expect(states).toEqual([
      ['89s后重发', true],
      ['1s后重发', true],
      ['获取验证码', false],
    ]);
  });
});
