/*
 * Drives the logging facade against the fake platform's file logger, which keeps the records and
 * can be told to throw. Each test compares the full list, so it needs a logger that holds nothing
 * from earlier tests.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fake_platform';
import { platform } from '../platform/platform';
import { Log, unawaited } from './log';

const logger = () => (platform() as FakePlatform).fileLogger;

describe('Log', () => {
  it('hands one INFO record over, with empty sub-tag and message by default', () => {
    Log.log('Tag');
    Log.d('Tag', 'sub', 'a is 1');
    expect(logger().records).toEqual([
      { level: 'INFO', tag: 'Tag', subTag: '', message: '' },
      { level: 'INFO', tag: 'Tag', subTag: 'sub', message: 'a is 1' },
    ]);
  });

  it.each([
    ['a fault of the program', new TypeError('x is undefined'), 'Caught an error.'],
    ['an expected failure', new Error('disk full'), 'Caught an exception.'],
  ])('writes one ERROR record instead when the hand-over throws %s', (_label, thrown, subTag) => {
    // The failure is used up by the INFO record, so the ERROR record that follows gets through.
    logger().throwOnNextLog(thrown);
    expect(() => Log.log('Tag', 'sub', 'lost')).not.toThrow();
    expect(logger().records).toEqual([
      { level: 'ERROR', tag: 'tovelly', subTag, message: 'Caught an exception!', error: thrown },
    ]);
  });

  it('writes nothing for anything else thrown, and never throws itself', () => {
    logger().throwOnNextLog('a plain string');
    Log.d('Tag', 'sub');
    // The second error hits the ERROR record itself; the inner catch swallows it and nothing is
    // kept.
    logger().throwOnNextLog(new Error('first'), new Error('second'));
    expect(() => Log.log('Tag')).not.toThrow();
    expect(logger().records).toEqual([]);
  });
});

describe('unawaited', () => {
  it('logs a rejection instead of dropping it', async () => {
    unawaited(Promise.reject(new Error('gone')), 'Owner', 'work');
    // The rejection handler runs as a microtask, before this timer fires, so the line is there to
    // check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logger().lines()).toEqual(['Owner|work|error is Error: gone']);
  });
});
