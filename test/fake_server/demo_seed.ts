// The demo data of the local server: one member account and two products to scan. `npm start`
// and `npm run fake-server` both seed it.
import type { FakeServer } from './fake_server';
import { md5Hex } from './fake_server';

export const demoAccount = { phone: '13800000000', password: '123456', smsCode: '123456' };
export const demoBarcodes = ['6900000000014', '6900000000021'] as const;

const demoUserId = 'demo-user-0001';
const yearMs = 365 * 24 * 60 * 60 * 1000;

/**
 * Meant for one call per server: the user is pushed onto the list, so a second call would add the
 * same account again, while the keyed records would just be replaced. Passing `now` fixes the
 * membership period.
 */
export function seedDemo(server: FakeServer, now = Date.now()): void {
  const { state } = server;
  // With this set, sendSmsCode stores the same code for each number instead of a random one.
  state.config.fixedSmsCode = demoAccount.smsCode;
  // The password is kept as its MD5 digest because login compares the stored value with the digest
  // the client sends.
  state.users.push({
    userId: demoUserId,
    acctType: 'MOBILE',
    acctNo: demoAccount.phone,
    password: md5Hex(demoAccount.password),
    nickName: '演示会员',
    avatarUrl: '',
    createTime: now,
    updateTime: now,
    vipStatus: 'V',
    acctStatus: 'N',
  });
  state.vipInfos[demoUserId] = {
    userId: demoUserId,
    vipStartTime: now,
    vipEndTime: now + yearMs,
    createTime: now,
    vipType: 1,
    updateTime: now,
    activeCode: '',
  };
  state.barcodeProducts[demoBarcodes[0]] = {
    goodsName: '纯牛奶 250ml',
    manuName: '示例乳业有限公司',
    expireType: '1',
    expireTime: '6',
    spec: '250ml×12盒',
    source: 'fake',
  };
  state.barcodeProducts[demoBarcodes[1]] = {
    goodsName: '维生素C咀嚼片',
    manuName: '示例药业有限公司',
    expireType: '2',
    expireTime: '2',
    spec: '60片',
    source: 'fake',
  };
}

export function describeDemo(): string[] {
  return [
    `Demo member: phone ${demoAccount.phone}, password ${demoAccount.password} (SMS codes: ${demoAccount.smsCode})`,
    `Barcodes with a product: ${demoBarcodes.join(', ')}`,
  ];
}

/** Runs `close` on Ctrl-C or a termination signal, then ends the process. */
export function stopOnSignal(close: () => Promise<void>): void {
  let stopping = false;
  const stop = (): void => {
    // A second signal during the shutdown is ignored, so `close` runs once. The exit code is 0
    // when it succeeds and 1 when it fails.
    if (stopping) return;
    stopping = true;
    close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
