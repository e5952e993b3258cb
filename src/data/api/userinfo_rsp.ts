import { UserInfo } from '../user_info';
import { BaseRsp, mapOrNone } from './base_rsp';

/** The server's user reply: its `data` is the user's map. */
export class UserinfoRsp extends BaseRsp<UserInfo> {
  parseData(raw: unknown): UserInfo | undefined {
    const map = mapOrNone(raw, "the user reply's data");
    return map ? UserInfo.fromMap(map) : undefined;
  }
}
