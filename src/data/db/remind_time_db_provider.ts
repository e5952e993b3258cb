export class RemindTimeDBProvider {
  static readonly tableName = 'remind_time';

  static readonly createTableSql =
    'create table remind_time (id text primary key, goods_id text not null, ' +
    'remind_time_type_id integer not null, create_time integer, remind_date_time integer, ' +
    'event_id text)';
}
