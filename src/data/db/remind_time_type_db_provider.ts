export class RemindTimeTypeDBProvider {
  static readonly tableName = 'remind_time_type';

  static readonly createTableSql =
    'create table remind_time_type (id integer primary key, create_time integer not null, ' +
    'ahead_day integer not null)';
}
