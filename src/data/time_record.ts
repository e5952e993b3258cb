function describe(value: unknown): string {
  return value === undefined ? 'missing' : value === null ? 'null' : typeof value;
}

function textForm(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) {
    throw new TypeError(`time record "${key}" must be present`);
  }
  return String(value);
}

function requiredText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') {
    throw new TypeError(`time record "${key}" must be a text, not ${describe(value)}`);
  }
  return value;
}

function requiredInt(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`time record "${key}" must be a whole number, not ${describe(value)}`);
  }
  return value;
}

/** The time_record row, also the record's text form. */
export type TimeRecordMap = {
  id: string;
  userId: string;
  syncDownloadLastTime: number;
};

/** One user's last download from the server. */
export class TimeRecord {
  id: string;
  /** Whose download it was. */
  userId: string;
  /** When that user last downloaded, ms; 0 for never. */
  syncDownLastTime: number;

  constructor(fields: { id: string; userId: string; syncDownLastTime: number }) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.syncDownLastTime = fields.syncDownLastTime;
  }

  /** A record from a time_record row; fails on a missing or mistyped value. */
  static fromMap(map: Record<string, unknown>): TimeRecord {
    return new TimeRecord({
      id: textForm(map, 'id'),
      userId: requiredText(map, 'userId'),
      syncDownLastTime: requiredInt(map, 'syncDownloadLastTime'),
    });
  }

  /** The time_record row; the time goes under its column's longer name. */
  toMap(): TimeRecordMap {
    return { id: this.id, userId: this.userId, syncDownloadLastTime: this.syncDownLastTime };
  }

  /** The same map as `toMap`; the text form is its JSON. */
  toJson(): TimeRecordMap {
    return this.toMap();
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
