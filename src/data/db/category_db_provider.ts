export class CategoryDBProvider {
  static readonly tableName = 'category';

  static readonly createTableSql =
    'create table category (id integer primary key, create_time integer not null, ' +
    'type text not null, sort_index int default -1)';
}
