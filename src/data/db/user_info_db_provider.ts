export class UserInfoDBProvider {
  static readonly tableName = 'user_info';

  static readonly createTableSql =
    'create table user_info (id integer primary key, userId text not null, acctType text not null, ' +
    'acctNo text not null, password text not null, nickName text not null, ' +
    "avatarUrl text default '', createTime integer not null, updateTime integer not null, " +
    "vipStatus text default 'N', acctStatus text default 'N')";
}
