/*
 * Pins down how an upgrade reply is read: which gaps get a default and which wrong kinds leave it
 * without data. The helper wraps each case's data in the same SUCCESS envelope. A failed read
 * still returns a reply, with `readError` set, whereas an absent envelope returns none.
 */
import { describe, expect, it } from 'vitest';
import { CheckUpgradeRsp } from './check_upgrade_rsp';

const read = (data: unknown) => new CheckUpgradeRsp().fromMap({ code: 'SUCCESS', msg: '', data });

describe('CheckUpgradeRsp', () => {
  it.each([
    ['absent', {}, true],
    ['null', { lastVersion: null }, true],
    ['false', { lastVersion: false }, false],
  ])('reads lastVersion %s as %s', (_label, data, lastVersion) => {
    expect(read(data)?.data?.lastVersion).toBe(lastVersion);
  });

  it('keeps the features in order, skipping elements that are not objects', () => {
    // The elements 7, null and ['x'] vanish without failing the read, and the second object gets
    // an empty description.
    const data = read({
      lastVersion: false,
      newVersionName: '1.2.0',
      newFeatureList: [{ type: 3, featDesc: 'a' }, 7, null, ['x'], { type: 0 }],
    })?.data;
    expect(data?.newFeatureList.map((f) => f.toJson())).toEqual([
      { type: 3, featDesc: 'a' },
      { type: 0, featDesc: '' },
    ]);
    // The release time was never sent; `toJson` writes it as null instead of leaving the key out.
    expect(data?.toJson()).toEqual({
      lastVersion: false,
      newVersionName: '1.2.0',
      newVersionReleaseTime: null,
      newFeatureList: [
        { type: 3, featDesc: 'a' },
        { type: 0, featDesc: '' },
      ],
    });
  });

  // A feature without `type` is still an object, so it is not skipped like the 7 above: it fails
  // the whole read.
  it.each([
    ['a list', [1]],
    ['a text', 'new'],
    ['lastVersion as a text', { lastVersion: 'false' }],
    ['a name that is a number', { newVersionName: 2 }],
    ['a feature without type', { newFeatureList: [{ featDesc: 'x' }] }],
    ['a feature type as a text', { newFeatureList: [{ type: '1' }] }],
    ['a list that is no list', { newFeatureList: { type: 1 } }],
  ])('reads no data from %s, and says why', (_label, data) => {
    const reply = read(data);
    expect(reply?.data).toBeUndefined();
    expect(reply?.readError).toBeTruthy();
  });

  it('reads no data from a reply without data', () => {
    expect(read(null)?.data).toBeUndefined();
    expect(new CheckUpgradeRsp().fromMap(undefined)).toBeUndefined();
  });
});
