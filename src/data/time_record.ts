import {
  type FieldValues,
  fieldTable,
  int,
  type RowForm,
  recordClass,
  rowTextForm,
  text,
} from './field_table';

/**
 * The fields of a download time record: its time_record row, where every value must be present
 * and of its type (the id is taken in its text form).
 */
export const timeRecordFields = fieldTable(
  { row: { name: 'time record' } },
  {
    id: { type: rowTextForm, default: '', column: 'id' },
    /** Whose download it was. */
    userId: { type: text, default: '', column: 'userId' },
    /** When that user last downloaded, ms; 0 for never. Stored under the column's longer name. */
    syncDownLastTime: { type: int, default: 0, column: 'syncDownloadLastTime' },
  },
);

/** The time_record row, also the record's text form. */
export type TimeRecordMap = RowForm<typeof timeRecordFields.spec>;

/** One user's last download from the server. */
export class TimeRecord extends recordClass(timeRecordFields, 'row') {
  constructor(fields: FieldValues<typeof timeRecordFields.spec>) {
    super(fields);
  }

  /** A record from a time_record row; fails on a missing or mistyped value. */
  static fromMap(map: Record<string, unknown>): TimeRecord {
    return new TimeRecord(timeRecordFields.fromRow(map));
  }
}
