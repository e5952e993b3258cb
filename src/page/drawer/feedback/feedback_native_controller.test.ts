/*
 * Submits the feedback form through its controller with the app running against a fake server, and
 * compares the prompts shown, what reached the server and which routes are left. A test starts
 * with launch, which sets the shared controller and prompts variables that the other helpers and
 * checks rely on. Then fill writes the two texts straight into the field controllers, with no
 * element involved, and submit waits for the controller's handler to finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FailRule } from '../../../../test/fake_server/fake_server';
import {
  fakeServerForSuite,
  member,
  recordPrompts,
  until,
} from '../../../../test/support/goods_fixtures';
import { startTestApp } from '../../../../test/support/test_app';
import { appContext } from '../../../toolkit/build_context';
import { find } from '../../../toolkit/locator';
import { appNavigator } from '../../../toolkit/navigator';
import { overlay } from '../../../toolkit/overlay';
import { FeedbackNativeController } from './feedback_native_controller';
import { openFeedbackPage } from './feedback_native_page';

const server = fakeServerForSuite();

const feedbackPath = '/tovelly/user/submitFeedback';
const failedText = '提交失败，请稍后重试或联系管理员';

let prompts: string[];
let controller: FeedbackNativeController;

/** The app against the fake server, `signedIn` or nobody signed in, the feedback page open. */
async function launch(signedIn: boolean): Promise<void> {
  await startTestApp({ serverUrl: server().url, ...(signedIn ? { user: member() } : {}) });
  appNavigator.setRoot('/', { '/': () => null });
  void openFeedbackPage();
  // The lookup works right after the unawaited opening because openFeedbackPage registers the
  // controller before it pushes the page.
  controller = find(FeedbackNativeController);
  // Drops whatever the start of the app requested, so a later check for no requests at all speaks
  // of the submission alone.
  server().requests.length = 0;
  prompts = recordPrompts(['showToast', 'showSuccess', 'showError', 'showInfo']);
}

function fill(desc: string, contact = ''): void {
  // Setting the text also updates the trimmed copy that the submission reads, through the listener
  // added in init: '  abc  ' stays in the field while feedbackDescInput becomes 'abc'.
  controller.feedbackDescController.text = desc;
  controller.contactWayController.text = contact;
}

const submit = () => controller.submitFeedback(appContext);
const routeNames = () => appNavigator.stack.map((route) => route.name);
/**
 * Bodies are compared as JSON strings because toEqual on objects ignores the order of keys, and
 * that order is part of what is checked.
 */
const sentBodies = () =>
  server()
    .requests.filter((r) => r.path === feedbackPath)
    .map((r) => JSON.stringify(r.body));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('FeedbackNativeController submission', () => {
  // The last case mixes a line break, a tab and the ideographic space U+3000, which trim removes
  // like any other blank.
  it.each(['', '   ', ' \n\t\u3000 '])(
    'a description %j is refused with "请输入反馈描述"; nothing is sent',
    async (desc) => {
      await launch(true);
      fill(desc, 'wx123');
      await submit();
      expect(prompts).toEqual(['toast:请输入反馈描述']);
      expect(server().requests).toEqual([]);
      expect(routeNames()).toEqual(['/', 'FeedbackNativePage']);
    },
  );

  it.each([
    {
      who: 'nobody signed in, no type chosen',
      signedIn: false,
      choices: [],
      body: '{"userId":"","acctNo":"","feedbackType":0,"feedbackDesc":"abc","feedbackContactWay":"","version":"1"}',
    },
    {
      who: 'the member signed in, type 2 then 3 chosen',
      signedIn: true,
      choices: [2, 3],
      body: '{"userId":"u1","acctNo":"13800000001","feedbackType":3,"feedbackDesc":"abc","feedbackContactWay":"wx: kiv","version":"1"}',
    },
  ])(
    '$who: the trimmed texts go in the keys\' order; true closes the page with "提交成功"',
    async ({ signedIn, choices, body }) => {
      await launch(signedIn);
      fill('  abc  ', signedIn ? ' wx: kiv  ' : '   ');
      // The last choice wins: 2 then 3 sends feedbackType 3, and with no choice the 0 set by init
      // goes out.
      for (const type of choices) controller.setFeedbackType(type);
      await submit();
      expect(sentBodies()).toEqual([body]);
      expect(prompts).toEqual(['success:提交成功']);
      expect(routeNames()).toEqual(['/']);
      expect(overlay.isLoading).toBe(false);
      // Emptied, so nothing of it is left for the next opening either.
      expect([
        controller.feedbackDescController.text,
        controller.contactWayController.text,
      ]).toEqual(['', '']);
      expect(server().state.feedback.map((f) => f.feedbackDesc)).toEqual(['abc']);
    },
  );

  it('takes 100 emoji and 30 in the contact, counted as the form counts them', async () => {
    await launch(false);
    // An emoji takes two UTF-16 units and the family eight, so these texts have a length of 200
    // and 240. A limit measured by length would refuse them, although they are exactly 100 and 30
    // characters to the user.
    fill('😀'.repeat(100), '👨‍👩‍👧'.repeat(30));
    await submit();
    expect(prompts).toEqual(['success:提交成功']);
    expect(server().state.feedback.map((f) => f.feedbackDesc)).toEqual(['😀'.repeat(100)]);
  });

  // Uses the server's failure hook to send a success envelope with chosen data, so the reply check
  // passes and the controller's own test of data decides.
  const success = (data: unknown): FailRule => ({
    path: feedbackPath,
    kind: 'code',
    code: 'SUCCESS',
    msg: '',
    data,
  });
  it.each<{ reply: string; rule: FailRule; shown: string }>([
    { reply: 'a success with data false', rule: success(false), shown: `error:${failedText}` },
    // Only the boolean true means taken.
    { reply: 'a success with data "true"', rule: success('true'), shown: `error:${failedText}` },
    { reply: 'a success with data 1', rule: success(1), shown: `error:${failedText}` },
    { reply: 'a success with data {}', rule: success({}), shown: `error:${failedText}` },
    {
      reply: 'a refusal with msg "X"',
      rule: { path: feedbackPath, kind: 'code', code: 'FAIL', msg: 'X' },
      shown: 'error:X',
    },
    {
      reply: 'a refusal without msg',
      rule: { path: feedbackPath, kind: 'code', code: 'FAIL', msg: '' },
      shown: `error:${failedText}`,
    },
    {
      reply: 'a failed transfer',
      rule: { path: feedbackPath, kind: 'status', status: 502 },
      shown: 'error:网络异常，请检查网络连接是否正常或联系管理员',
    },
  ])('$reply: $shown; the page stays open with its texts', async ({ rule, shown }) => {
    await launch(true);
    fill(' abc ', ' qq 123');
    controller.setFeedbackType(1);
    server().failNext(rule);
    await submit();
    // The reply check speaks 200 or 500 ms after the reply.
    await until(() => prompts.length > 0);
    expect(prompts).toEqual([shown]);
    expect(sentBodies()).toHaveLength(1);
    expect(overlay.isLoading).toBe(false);
    expect(routeNames()).toEqual(['/', 'FeedbackNativePage']);
    // The fields keep their outer blanks, since trimming touches the copies and never the texts
    // the user sees.
    expect([
      controller.feedbackDescController.text,
      controller.contactWayController.text,
      controller.feedbackType,
    ]).toEqual([' abc ', ' qq 123', 1]);
  });
});
