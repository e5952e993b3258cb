import { BaseRsp, mapOrNone, optionalEntry } from './base_rsp';

/** The payload of both SMS replies: whether the code was sent or accepted, and why not. */
export class VerifySmsCodeData {
  constructor(
    readonly success?: boolean,
    readonly msg?: string,
  ) {}

  /** None for an absent map; "success" must be a boolean and "msg" a text when present. */
  static fromMap(map: Record<string, unknown> | undefined): VerifySmsCodeData | undefined {
    if (!map) return undefined;
    return new VerifySmsCodeData(
      optionalEntry<boolean>(map, 'success', 'boolean', 'the SMS reply'),
      optionalEntry<string>(map, 'msg', 'string', 'the SMS reply'),
    );
  }

  toJson(): { success: boolean | undefined; msg: string | undefined } {
    return { success: this.success, msg: this.msg };
  }
}

/** The server's reply to sending or verifying an SMS code. */
export class VerifySmsCodeRsp extends BaseRsp<VerifySmsCodeData> {
  parseData(raw: unknown): VerifySmsCodeData | undefined {
    return VerifySmsCodeData.fromMap(mapOrNone(raw, "the SMS reply's data"));
  }
}
