// `npm run fake-server`: the fake server on 127.0.0.1:$PORT (8787 by default) with a demo member
// and two products to scan, for trying the app with `npm run dev`.
import { md5Hex, startFakeServer } from './fake_server';

const demoPhone = '13800000000';
const demoPassword = '123456';
const demoSmsCode = '123456';

const port = Number(process.env.PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

const server = await startFakeServer({ host: '127.0.0.1', port });
const now = Date.now();
server.state.config.fixedSmsCode = demoSmsCode;
server.state.users.push({
  userId: 'demo-user-0001',
  acctType: 'MOBILE',
  acctNo: demoPhone,
  password: md5Hex(demoPassword),
  nickName: '演示会员',
  avatarUrl: '',
  createTime: now,
  updateTime: now,
  vipStatus: 'V',
  acctStatus: 'N',
});
server.state.vipInfos['demo-user-0001'] = {
  userId: 'demo-user-0001',
  vipStartTime: now,
  vipEndTime: now + 365 * 24 * 60 * 60 * 1000,
  createTime: now,
  vipType: 1,
  updateTime: now,
  activeCode: '',
};
server.state.barcodeProducts['6900000000017'] = {
  goodsName: '纯牛奶 250ml',
  manuName: '示例乳业有限公司',
  expireType: '1',
  expireTime: '6',
  spec: '250ml×12盒',
  source: 'fake',
};
server.state.barcodeProducts['6900000000024'] = {
  goodsName: '维生素C咀嚼片',
  manuName: '示例药业有限公司',
  expireType: '2',
  expireTime: '2',
  spec: '60片',
  source: 'fake',
};

console.log(`Fake server listening on ${server.url}`);
console.log(
  `Demo member: phone ${demoPhone}, password ${demoPassword} (SMS codes: ${demoSmsCode})`,
);
console.log('Barcodes with a product: 6900000000017, 6900000000024');
console.log('Press Ctrl-C to stop.');

let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  server.close().then(
    () => {
      console.log('Fake server stopped.');
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
