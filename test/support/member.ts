import { UserInfo } from '../../src/data/user_info';

/**
 * The signed-in member u1, as the fake server knows him after it is seeded. Kept apart from the
 * goods fixtures so that tests under happy-dom, which cannot load the fake server, can use him.
 */
export const member = () =>
  new UserInfo({
    userId: 'u1',
    acctType: 'MOBILE',
    acctNo: '13800000001',
    password: '0123456789abcdef0123456789abcdef',
    nickName: '小明',
    createTime: 1_700_000_000_000,
    updateTime: 1_700_000_000_000,
    vipStatus: 'V',
  });
