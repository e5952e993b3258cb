import { UserInfo } from '../user_info';
import { BaseRsp } from './base_rsp';

/** The server's user reply: its `data` is the user's map. */
export class UserinfoRsp extends BaseRsp<UserInfo> {
  parseData(raw: unknown): UserInfo | undefined {
    if (raw === undefined || raw === null) return undefined;
    if (typeof raw !== 'object' || Array.isArray(raw)) {
      throw new TypeError(
        `the user reply's data must be a map, not ${Array.isArray(raw) ? 'a list' : typeof raw}`,
      );
    }
    return UserInfo.fromMap(raw as Record<string, unknown>);
  }
}
