// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPoint } from '../../../../test/support/mount_point';
import { startTestApp } from '../../../../test/support/test_app';
import { appServices } from '../../../data/app_services';
import type { NetResponse } from '../../../data/net_manager';
import { find } from '../../../toolkit/locator';
import { appNavigator } from '../../../toolkit/navigator';
import { NavigatorView } from '../../../toolkit/navigator_view';
import { overlay } from '../../../toolkit/overlay';
import { FeedbackNativeController } from './feedback_native_controller';
import { openFeedbackPage } from './feedback_native_page';

const view = mountPoint();

const descHint = '请消息的描述您的问题或建议，我们会及时处理您的反馈';
const contactHint = '请留下您的任意联系方式（微信、邮箱或QQ）';

/**
 * Looked up again at each call, because a reopened page is a new element and a kept reference
 * would point at the old one.
 */
const page = () => {
  const found = view.container.querySelector<HTMLElement>('[data-route="FeedbackNativePage"]');
  if (!found) throw new Error('no feedback page');
  return found;
};
const field = (hint: string) => {
  const found = page().querySelector<HTMLInputElement>(`[placeholder="${hint}"]`);
  if (!found) throw new Error(`no field "${hint}"`);
  return found;
};
const radios = () => [...page().querySelectorAll<HTMLInputElement>('input[type="radio"]')];
/**
 * Gives -1 when no radio is on, so a missing selection cannot pass for the first type.
 */
const checkedType = () => radios().findIndex((radio) => radio.checked);
const submitButton = () =>
  [...page().querySelectorAll('button')].find((b) => b.textContent === '提交') as HTMLElement;
const tap = (element: Element) => act(() => (element as HTMLElement).click());
/**
 * The async form lets promises settle between timers, which the chain of awaits in a submission
 * needs. Fake timers must be on before this is called.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const controller = () => find(FeedbackNativeController);

/** Sets the field's text the way the browser does as the user types, then fires the input. */
function type(hint: string, text: string): void {
  const element = field(hint);
  // Taken from the element itself, so the same helper serves the textarea and the input, whose
  // value setters live on different prototypes. Calling that setter bypasses the value property
  // React defines on the element to track changes.
  const proto = Object.getPrototypeOf(element) as object;
  act(() => {
    Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(element, text);
    element.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

let post: ReturnType<typeof vi.fn<(path: string, body?: unknown) => Promise<NetResponse>>>;
const reply = (data: unknown): NetResponse => ({
  requestOptions: { path: '/tovelly/user/submitFeedback', method: 'POST' },
  statusCode: 200,
  data: { code: 'SUCCESS', msg: '', data },
  headers: {},
  isRedirect: false,
});

beforeEach(async () => {
  await startTestApp();
  appNavigator.setRoot('/', { '/': () => null });
  // By default the reply never comes, so a test that gets as far as sending has to set its own
  // answer on post.
  post = vi.fn<(path: string, body?: unknown) => Promise<NetResponse>>(() => new Promise(() => {}));
  vi.spyOn(appServices.netManager(), 'post').mockImplementation(post);
  view.render(<NavigatorView />);
  act(() => void openFeedbackPage());
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the feedback page', () => {
  it('shows the title, the captions, the hints and the four types in two rows, the first on', () => {
    expect(page().querySelector('.kv-app-bar-title')?.textContent).toBe('意见反馈');
    expect([...page().querySelectorAll('.kv-feedback-caption')].map((c) => c.textContent)).toEqual([
      '选择反馈类型',
      '反馈描述（必填）',
      '联系方式（选填）',
    ]);
    expect(field(descHint).tagName).toBe('TEXTAREA');
    expect(field(contactHint).tagName).toBe('INPUT');
    const rows = [...page().querySelectorAll('.kv-feedback-type-row')].map((row) =>
      [...row.querySelectorAll('label')].map((label) => label.textContent),
    );
    expect(rows).toEqual([
      ['产品问题', '功能询问'],
      ['意见反馈', '其他问题'],
    ]);
    expect(checkedType()).toBe(0);
    // Opening the page focuses neither field, so the keyboard does not come up by itself.
    expect(document.activeElement).toBe(document.body);
  });

  it('turns on the type tapped last, by its radio or its label', () => {
    tap(radios()[2] as HTMLInputElement);
    expect([checkedType(), controller().feedbackType]).toEqual([2, 2]);
    // A click on the span inside a label activates the label's radio. The spans stand in the same
    // order as the radios, so index 3 is type 3.
    tap(page().querySelectorAll('.kv-feedback-type span')[3] as Element);
    expect([checkedType(), controller().feedbackType]).toEqual([3, 3]);
  });

  // Three emoji joined by two zero-width joiners: eight UTF-16 units that show as one character.
  const family = '👨‍👩‍👧';
  it.each([
    { hint: descHint, max: 100, copy: () => controller().feedbackDescInput },
    { hint: contactHint, max: 30, copy: () => controller().contactWayInput },
  ])(
    'takes $max characters and refuses the next one typed; an emoji is one',
    ({ hint, max, copy }) => {
      for (const char of ['a', '😀', family]) {
        const full = char.repeat(max);
        // The limit compares the new text with the one before it, so the field is emptied first;
        // otherwise the full text of the previous round would influence this one.
        type(hint, '');
        type(hint, full);
        expect(field(hint).value, char).toBe(full);
        // One more, typed in the middle: refused, the text as it was.
        type(hint, `${char.repeat(3)}x${char.repeat(max - 3)}`);
        // The copy is checked too, because a refused character must reach neither the field nor
        // the controller. With max 100 the attempt had 3 + 1 + 97 = 101 characters.
        expect([field(hint).value, copy()], char).toEqual([full, full]);
      }
      // A paste longer than the room left is cut.
      type(hint, 'ab');
      type(hint, `ab${'😀'.repeat(max)}`);
      // Two letters are already in, so 98 of 100 emoji fit in the description and 28 of 30 in the
      // contact.
      expect(field(hint).value).toBe(`ab${'😀'.repeat(max - 2)}`);
      // Deleting from a full field works.
      type(hint, 'b'.repeat(max - 1));
      expect(copy()).toBe('b'.repeat(max - 1));
    },
  );

  it('leaves a composition alone until it ends, then holds the limit', () => {
    const contact = field(contactHint);
    const fire = (name: string) =>
      act(() => contact.dispatchEvent(new Event(name, { bubbles: true })));
    // 29 of the 30 characters are used, which leaves room for exactly one more when the
    // composition ends.
    type(contactHint, 'a'.repeat(29));
    fire('compositionstart');
    type(contactHint, `${'a'.repeat(29)}ni hao`);
    // The input method's letters stay while it composes.
    expect(contact.value).toBe(`${'a'.repeat(29)}ni hao`);
    // Written without an input event, so the compositionend below is what makes the field judge
    // the text. It then holds 29 + 2 = 31 characters, and the last one is cut.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(
      contact,
      `${'a'.repeat(29)}你好`,
    );
    fire('compositionend');
    expect([contact.value, controller().contactWayInput]).toEqual([
      `${'a'.repeat(29)}你`,
      `${'a'.repeat(29)}你`,
    ]);
  });

  it('sends once for two quick taps on "提交", and again for a tap after that one was handled', async () => {
    // Only these two functions are faked; promises and the other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A success envelope with data false counts as a failure, so the page stays open and its
    // button can be tapped again.
    post.mockResolvedValue(reply(false));
    const errors = vi.spyOn(overlay, 'showError');
    type(descHint, ' 坏了 ');
    tap(submitButton());
    await advance(100);
    // Comes 100 ms after the first tap, while that submission is still being handled, so exclusive
    // drops it instead of queuing it.
    tap(submitButton());
    await advance(300);
    expect(post).toHaveBeenCalledTimes(1);
    // A single error shows that the dropped tap ran no handling of its own, not merely that it
    // sent nothing.
    expect(errors.mock.calls).toEqual([['提交失败，请稍后重试或联系管理员']]);
    expect(field(descHint).value).toBe(' 坏了 ');
    tap(submitButton());
    await advance(300);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('starts every opening with both fields empty and the first type', () => {
    type(descHint, '扫码失败');
    type(contactHint, 'qq 123');
    tap(radios()[3] as HTMLInputElement);
    act(() => appNavigator.back());
    // The second opening finds the same controller already registered, so the texts typed before
    // would still be in it without the reset in init.
    act(() => void openFeedbackPage());
    expect([field(descHint).value, field(contactHint).value, checkedType()]).toEqual(['', '', 0]);
    // The observable copies are checked beside the elements, since the submission sends the copies
    // and a stale one would go out from an empty form.
    const { feedbackDescInput, contactWayInput, feedbackType } = controller();
    expect([feedbackDescInput, contactWayInput, feedbackType]).toEqual(['', '', 0]);
  });

  it('hides the keyboard on a tap on the free page, sending nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type(descHint, 'abc');
    act(() => field(descHint).focus());
    tap(page().querySelector('.kv-feedback-caption') as Element);
    expect(document.activeElement).not.toBe(field(descHint));
    // Gives a delayed submission time to show itself before the check that nothing was posted.
    await advance(300);
    expect(post).not.toHaveBeenCalled();
  });
});
