import { appServices } from '../../data/app_services';
import type { NetResponse } from '../../data/net_manager';
import { MD5Utils } from '../../utils/md5_utils';

export const registerPath = '/tovelly/user/register';

/**
 * Registers the phone number with the password (both trimmed): the phone number is the account
 * number and the nickname; the password goes as its MD5 digest.
 */
export function postRegister(phone: string, password: string): Promise<NetResponse> {
  const acctNo = phone.trim();
  return appServices.netManager().post(registerPath, {
    acctNo,
    nickName: acctNo,
    password: MD5Utils.generateMd5(password.trim()),
    version: appServices.buildNumber(),
  });
}
