export class TimeRecordDBProvider {
  static readonly tableName = 'time_record';

  static readonly createTableSql =
    'create table time_record (id text primary key, userId text not null, ' +
    'syncDownloadLastTime integer not null default 0)';
}
