/*
 * Runs the brand lookup against a fake host. A test sets what the host answers, awaits
 * `initDeviceInfo`, then reads the stored brand and the two brand checks derived from it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fake_platform';
import { hostChannelName } from '../platform/host_channel/host_channel';
import { platform } from '../platform/platform';
import { DeviceInfoManager } from './device_info_manager';

let fake: FakePlatform;

beforeEach(() => {
  fake = platform() as FakePlatform;
});

describe('DeviceInfoManager', () => {
  it('answers "" and no brand before the host has answered', () => {
    const info = DeviceInfoManager.getInstance();
    expect(info.brand).toBe('');
    expect(info.isVivoDevice()).toBe(false);
    expect(info.isOppoDevice).toBe(false);
  });

  it.each([
    ['vivo', true, false],
    ['VIVO', true, false],
    ['Vivo', true, false],
    ['OPPO', false, true],
    ['oppo', false, true],
    ['HUAWEI', false, false],
    ['', false, false],
  ])('takes the brand "%s" from the host', async (brand, vivo, oppo) => {
    fake.host.brand = brand;
    const info = DeviceInfoManager.getInstance();
    await info.initDeviceInfo();
    // The brand keeps the host's letter case while the checks ignore it: "VIVO" is stored as
    // "VIVO" and still counts as vivo.
    expect([info.brand, info.isVivoDevice(), info.isOppoDevice]).toEqual([brand, vivo, oppo]);
    expect(fake.fileLogger.lines()).toEqual([
      `DeviceInfoManager|initDeviceInfo brand is ${brand}|`,
    ]);
  });

  it('fails and keeps "" when the host answers with something other than a text', async () => {
    // Replaces the host's handler, so the call itself succeeds and the type check is what rejects.
    // The brand is assigned after that check, which is why it stays "".
    fake.channels.setHandler(hostChannelName, async () => null);
    const info = DeviceInfoManager.getInstance();
    await expect(info.initDeviceInfo()).rejects.toThrow('getBrand answered null, not a text');
    expect(info.brand).toBe('');
  });
});
