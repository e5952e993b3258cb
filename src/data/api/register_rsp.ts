import { BaseRsp, mapOrNone, optionalEntry } from './base_rsp';

/** The payload of a registration reply: the new account's id. */
export class RegisterData {
  constructor(readonly userId?: string) {}

  /** None for an absent map; a "userId" that is present must be a text. */
  static fromMap(map: Record<string, unknown> | undefined): RegisterData | undefined {
    if (!map) return undefined;
    return new RegisterData(optionalEntry<string>(map, 'userId', 'string', 'the registration'));
  }

  toJson(): { userId: string | undefined } {
    return { userId: this.userId };
  }
}

/** The server's reply to a registration. */
export class RegisterRsp extends BaseRsp<RegisterData> {
  parseData(raw: unknown): RegisterData | undefined {
    return RegisterData.fromMap(mapOrNone(raw, "the registration reply's data"));
  }
}
