// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPoint } from '../../../test/support/mount_point';
import { startTestApp } from '../../../test/support/test_app';
import { appServices } from '../../data/app_services';
import { DeviceInfoManager } from '../../data/device_info_manager';
import type { NetResponse } from '../../data/net_manager';
import { PwdSetController } from '../../page/register/pwd_set_controller';
import { PwdSetPage } from '../../page/register/pwd_set_page';
import { RegisterController } from '../../page/register/register_controller';
import { RegisterPage } from '../../page/register/register_page';
import { VerifySmsCodeController } from '../../page/register/verify_sms_code_controller';
import { VerifySmsCodePage } from '../../page/register/verify_sms_code_page';
import { find, put } from '../../toolkit/locator';
import { appNavigator } from '../../toolkit/navigator';
import { SoftInput } from '../../toolkit/soft_input';

const view = mountPoint();

const phone = '13800138000';
/** MD5 of "abc123", the password typed below with blanks around it. */
const abc123Md5 = 'e99a18c428cb38d5f260853678922e03';

/**
 * Looks the field up afresh on each call, and names the hint when it is absent so that a failure
 * tells which field was meant.
 */
const input = (hint: string) => {
  const found = view.container.querySelector<HTMLInputElement>(`input[placeholder="${hint}"]`);
  if (!found) throw new Error(`no field "${hint}"`);
  return found;
};
/** The trailing icon of the field with `hint`, or null while none shows. */
const iconOf = (hint: string) =>
  input(hint).closest('.kv-account-field')?.querySelector<HTMLButtonElement>('button') ?? null;
/**
 * Compares the whole label: a search for "验证" inside the text would also hit "获取验证码".
 */
const button = (label: string) => {
  const found = [...view.container.querySelectorAll('button')].find((b) => b.textContent === label);
  if (!found) throw new Error(`no button "${label}"`);
  return found;
};
const tap = (element: HTMLElement) => act(() => element.click());
/**
 * The asynchronous form lets promise callbacks run between timers, and `act` applies the resulting
 * renders; the result has to be awaited.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Replaces the whole text and does not append. With a plain assignment React would record the new
 * value itself, see no change at the input event and skip the handler.
 */
function type(hint: string, text: string): void {
  const field = input(hint);
  act(() => {
    // React tracks the value itself; set it the way the browser does before the input event.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Made anew before each test; `sent` reads the variable when called, so it sees the current test's
 * requests.
 */
let post: ReturnType<typeof vi.fn<(path: string, body?: unknown) => Promise<NetResponse>>>;
/** The requests sent so far, as [path, body]. */
const sent = () => post.mock.calls.map(([path, body]) => [path, body]);

/**
 * What one field must look like and where its text lands. `copy` is a function because the
 * controller exists only once the form has been opened.
 */
interface FieldCase {
  hint: string;
  /**
   * "clear" empties the field on a tap; "eye" switches between hidden and readable text and leaves
   * the value alone.
   */
  icon: 'clear' | 'eye';
  /** The field's trimmed copy in its controller. */
  copy: () => string;
  /** What the `type` attribute is, for a password while hidden. */
  type: string;
  autoComplete: string;
}

/**
 * One button together with the proof that it worked. For a waiting action `ran` is asked twice,
 * false at 215 ms and true at 216 ms, so it must only look and change nothing.
 */
interface ActionCase {
  label: string;
  /** Runs through the keyboard hiding (216 ms later), or at once. */
  waits: boolean;
  /** Typed before the tap, with blanks around every text. */
  fill: Record<string, string>;
  /** The action has done its work. */
  ran: () => boolean;
}

/**
 * One screen with everything the shared tests below need; a new account form is covered by adding
 * an entry to `forms`.
 */
interface FormCase {
  form: string;
  /**
   * Registers a controller and returns its page. It must run inside the test, after the app has
   * started, and after the fake timers are on where the delayed focus matters.
   */
  open: () => ReactNode;
  fields: FieldCase[];
  /** The field that takes the focus 200 ms after the screen is made. */
  focused: string | null;
  actions: ActionCase[];
}

/**
 * Expected from both the direct form and the password form: the phone number doubles as the
 * nickname, and the password goes out as its digest.
 */
const registerBody = {
  acctNo: phone,
  nickName: phone,
  password: abc123Md5,
  version: '1',
};
const phoneField = (copy: () => string): FieldCase => ({
  hint: '请输入手机号',
  icon: 'clear',
  copy,
  type: 'tel',
  autoComplete: 'tel',
});
const pwdField = (hint: string, copy: () => string): FieldCase => ({
  hint,
  icon: 'eye',
  copy,
  type: 'password',
  autoComplete: 'new-password',
});

/**
 * The brand picks the path: "" gives the direct form, "oppo" the SMS path. It is set on a shared
 * instance before the controller and the page exist, and each opening sets its own value.
 */
function openRegister(brand: string): ReactNode {
  DeviceInfoManager.getInstance().brand = brand;
  put(new RegisterController()).init();
  return <RegisterPage />;
}
/**
 * Looked up at each call, since every test registers a controller of its own.
 */
const register = () => find(RegisterController);
const sms = () => find(VerifySmsCodeController);
const pwdSet = () => find(PwdSetController);

const forms: FormCase[] = [
  {
    form: 'registration, direct form',
    open: () => openRegister(''),
    fields: [
      phoneField(() => register().phone),
      pwdField('请设置密码', () => register().pwd),
      pwdField('请确认密码', () => register().pwdConfirm),
    ],
    focused: '请输入手机号',
    actions: [
      {
        label: '注册',
        waits: true,
        fill: { 请输入手机号: `  ${phone} `, 请设置密码: ' abc123  ', 请确认密码: '  abc123' },
        // Compares the complete JSON text, so an additional request, an untrimmed value or a
        // different key order makes it false.
        ran: () =>
          JSON.stringify(sent()) === JSON.stringify([['/tovelly/user/register', registerBody]]),
      },
    ],
  },
  {
    form: 'registration, SMS path',
    open: () => openRegister('oppo'),
    fields: [phoneField(() => register().phone)],
    focused: '请输入手机号',
    actions: [
      {
        label: '下一步',
        waits: true,
        fill: { 请输入手机号: ` ${phone}  ` },
        // This step sends nothing and only hands the trimmed phone number on. The page name is
        // tested first, so the next controller is not looked up before the page has changed.
        ran: () =>
          appNavigator.current?.name === 'VerifySmsCodePage' &&
          sms().phone === phone &&
          sent().length === 0,
      },
    ],
  },
  {
    form: 'SMS code',
    open: () => {
      // The phone number is passed in directly, as this screen has no field for it.
      put(new VerifySmsCodeController()).init(phone);
      return <VerifySmsCodePage />;
    },
    fields: [
      {
        hint: '请输入验证码',
        icon: 'clear',
        copy: () => sms().smsCode,
        type: 'tel',
        autoComplete: 'one-time-code',
      },
    ],
    focused: null,
    actions: [
      {
        label: '获取验证码',
        waits: false,
        fill: {},
        ran: () =>
          JSON.stringify(sent()) ===
          JSON.stringify([['/tovelly/user/sendSmsCode', { mobileNum: phone, version: '1' }]]),
      },
      {
        label: '验证',
        waits: false,
        fill: { 请输入验证码: '  123456 ' },
        ran: () =>
          JSON.stringify(sent()) ===
          JSON.stringify([
            ['/tovelly/user/verifySmsCode', { mobileNum: phone, smsCode: '123456', version: '1' }],
          ]),
      },
    ],
  },
  {
    form: 'password set',
    open: () => {
      put(new PwdSetController()).init(phone);
      return <PwdSetPage />;
    },
    fields: [
      pwdField('请输入密码', () => pwdSet().pwd),
      pwdField('请确认密码', () => pwdSet().pwdConfirm),
    ],
    focused: '请输入密码',
    actions: [
      {
        label: '设置',
        waits: true,
        fill: { 请输入密码: '  abc123 ', 请确认密码: 'abc123  ' },
        ran: () =>
          JSON.stringify(sent()) === JSON.stringify([['/tovelly/user/register', registerBody]]),
      },
    ],
  },
];

beforeEach(async () => {
  await startTestApp();
  appNavigator.setRoot('/', { '/': () => null });
  // Requests stay unanswered: what was sent is what these tests look at.
  post = vi.fn<(path: string, body?: unknown) => Promise<NetResponse>>(() => new Promise(() => {}));
  // Placed after the start, on the manager that the started app hands out, so that the form's
  // requests end in the mock.
  vi.spyOn(appServices.netManager(), 'post').mockImplementation(post);
});

afterEach(() => {
  vi.useRealTimers();
  // `SoftInput.hide` and `post` are spied on shared objects; without restoring them, calls would
  // carry over into the next test.
  vi.restoreAllMocks();
});

describe.each(forms)('the account form of $form', ({ open, fields, focused, actions }) => {
  it('shows each icon from the first character on, keeps trimmed copies and allows no copying', () => {
    view.render(open());
    for (const { hint, icon, copy, type: hiddenType, autoComplete } of fields) {
      const field = input(hint);
      expect([field.type, field.autocomplete]).toEqual([hiddenType, autoComplete]);
      for (const name of ['copy', 'cut', 'paste', 'contextmenu']) {
        // The event must be cancelable: otherwise `defaultPrevented` would stay false even when
        // the field blocks it.
        const event = new Event(name, { bubbles: true, cancelable: true });
        field.dispatchEvent(event);
        expect(event.defaultPrevented, `${hint} ${name}`).toBe(true);
      }

      expect(iconOf(hint)).toBeNull();
      type(hint, '1');
      expect(iconOf(hint)).not.toBeNull();
      type(hint, '  1 2 ');
      // Only the outer blanks go; the one between the digits stays.
      expect(copy()).toBe('1 2');
      // Blanks alone are an empty copy: no icon.
      type(hint, '   ');
      expect([copy(), iconOf(hint)]).toEqual(['', null]);
      // Brings the icon back after the blanks, so that the branches below have something to tap.
      type(hint, 'x');

      if (icon === 'clear') {
        tap(iconOf(hint) as HTMLElement);
        expect([field.value, copy(), iconOf(hint)]).toEqual(['', '', null]);
      } else {
        expect(iconOf(hint)?.getAttribute('aria-label')).toBe('显示密码');
        tap(iconOf(hint) as HTMLElement);
        expect([field.type, iconOf(hint)?.getAttribute('aria-label')]).toEqual([
          'text',
          '隐藏密码',
        ]);
        // The second tap must hide the password again and restore the first label.
        tap(iconOf(hint) as HTMLElement);
        expect([field.type, iconOf(hint)?.getAttribute('aria-label')]).toEqual([
          'password',
          '显示密码',
        ]);
        type(hint, '');
        expect(iconOf(hint)).toBeNull();
      }
    }
  });

  it.each(actions)(
    '$label sends trimmed texts only, after the keyboard went when it waits',
    async ({ label, waits, fill, ran }) => {
      // Set before the form opens, so that the focus delay already runs on the fake clock. Only
      // these two functions are replaced; `Date` and the rest stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      view.render(open());
      await advance(200);
      // A form with `focused` null must leave the focus on the body.
      expect(document.activeElement).toBe(focused ? input(focused) : document.body);
      for (const [hint, text] of Object.entries(fill)) type(hint, text);
      // The keyboard is up on the first field.
      const first = input(fields[0]?.hint as string);
      // The SMS code form focuses nothing by itself, so the focus is given by hand; only then can
      // the checks below show whether a tap takes it away.
      act(() => first.focus());
      const hide = vi.spyOn(SoftInput, 'hide');

      tap(button(label));
      if (!waits) {
        // An action that does not wait has sent its request by the time the tap returns.
        expect(ran()).toBe(true);
        // The keyboard stays as it was.
        await advance(216);
        expect(hide).not.toHaveBeenCalled();
        expect(document.activeElement).toBe(first);
        return;
      }
      // The waiting path in steps: the focus goes at once, the keyboard is hidden at 16 ms, and
      // the action runs 200 ms later, at 216 ms. Each moment is checked one millisecond before and
      // on the dot.
      expect(document.activeElement).not.toBe(first);
      await advance(15);
      expect(hide).not.toHaveBeenCalled();
      await advance(1);
      expect(hide).toHaveBeenCalledTimes(1);
      await advance(199);
      expect(ran()).toBe(false);
      await advance(1);
      expect(ran()).toBe(true);
    },
  );

  it('hides the keyboard on a tap on the free page, running nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    view.render(open());
    const first = input(fields[0]?.hint as string);
    act(() => first.focus());
    const hide = vi.spyOn(SoftInput, 'hide');
    // The tap lands on the form's body itself, not on a field or a button.
    tap(view.container.querySelector('.kv-account-form-body') as HTMLElement);
    expect(document.activeElement).not.toBe(first);
    await advance(216);
    expect(hide).toHaveBeenCalledTimes(1);
    // Checked after the full 216 ms, when a waiting action would have sent its request.
    expect(sent()).toEqual([]);
  });
});
