export class GoodsDBProvider {
  static readonly tableName = 'goods';

  static readonly createTableSql =
    'create table goods (id text primary key, name text not null, calculation_mode integer not null, ' +
    'fresh_time_range_number integer, fresh_time_range_unit integer, expired_time integer not null, ' +
    'create_time integer not null, remind_time_id text not null, number integer not null, ' +
    'category_id text not null, status integer not null, desc text not null, img_url_list text, ' +
    'user_id text, barcode text, record_create_time integer, record_update_time integer, ' +
    'sync_time integer, has_uploaded integer not null default 0)';

  static readonly upgradeTableVersionV4_2 =
    'alter table goods add record_create_time integer default 0';
  static readonly upgradeTableVersionV4_3 =
    'alter table goods add record_update_time integer default 0';
}
