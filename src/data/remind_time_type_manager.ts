import { type IObservableArray, observable, runInAction } from 'mobx';
import type { BuildContext } from '../toolkit/build_context';
import { Log, unawaited } from '../utils/log';
import { UiUtils } from '../utils/ui_utils';
import { appServices } from './app_services';
import { RemindTimeTypeDBProvider } from './db/remind_time_type_db_provider';
import type { NetResponse } from './net_manager';
import { RemindTimeType, RemindTimeTypeDto } from './remind_time_type';
import { session } from './session';

const tag = 'RemindTimeTypeManager';
const queryAllPath = '/tovelly/remindtime/type/queryAll';
const addPath = '/tovelly/remindtime/type/add';
const deletePath = '/tovelly/remindtime/type/delete';
const uploadAllPath = '/tovelly/remindtime/type/uploadAll';

/**
 * Signed in: the session holds a user id that is not blank. The user manager keeps the session,
 * and it imports this manager (logout sets the presets anew), so this one reads the session.
 */
function isLogin(): boolean {
  return session.userId().trim() !== '';
}

/**
 * The reminder presets in force, kept in step with the server for a signed-in user. A signed-out
 * user has the built-ins; a signed-in one has the stored presets while some have not reached the
 * server yet, else the server's.
 */
export class RemindTimeTypeManager {
  private static instance: RemindTimeTypeManager | null = null;

  /**
   * The ordered presets in force. Screens read this list directly and re-render on it, so it is
   * never swapped for another array: its content is replaced. Nobody else changes it.
   */
  readonly remindTimeTypeList: IObservableArray<RemindTimeType> = observable.array([], {
    deep: false,
  });

  static getInstance(): RemindTimeTypeManager {
    RemindTimeTypeManager.instance ??= new RemindTimeTypeManager();
    return RemindTimeTypeManager.instance;
  }

  /** Forgets the instance; for tests. */
  static reset(): void {
    RemindTimeTypeManager.instance = null;
  }

  getRemindTimeTypeById(id: number): RemindTimeType | undefined {
    return this.remindTimeTypeList.find((type) => type.id === id);
  }

  /** The presets whose id is among `ids`, in the list's order; unknown ids are ignored. */
  getRemindTimeTypeByIdList(ids: readonly number[]): RemindTimeType[] {
    const wanted = new Set(ids);
    return this.remindTimeTypeList.filter((type) => wanted.has(type.id));
  }

  /**
   * Fills the list for the current user: the built-ins when nobody is signed in (nothing is
   * stored), the stored presets when there are any, else the server's, which arrive later.
   */
  async initRemindTimeType(): Promise<void> {
    this._setList([]);
    if (!isLogin()) {
      this._setList(RemindTimeType.builtInList());
      return;
    }
    const listFromDB = await new RemindTimeTypeDBProvider().queryAll();
    Log.log(tag, 'initRemindTimeType', `listFromDB.length is ${listFromDB.length}`);
    if (listFromDB.length > 0) {
      this._setList(listFromDB);
    } else {
      unawaited(this.queryAll(), tag, 'queryAll');
    }
  }

  /**
   * Takes the signed-in user's presets from the server; when neither the server nor the table
   * has any, the built-ins are stored and used. A failed request changes nothing.
   */
  async queryAll(): Promise<void> {
    if (!isLogin()) {
      Log.log(tag, 'queryAll', 'isLogin is false');
      return;
    }
    const ticket = session.ticket();
    const reply = await appServices.netManager().get(queryAllPath, {
      userId: ticket.userId,
      version: appServices.buildNumber(),
    });
    if (!(await UiUtils.isRespSuccess(reply))) {
      Log.log(tag, 'queryAll', 'success is false.');
      return;
    }
    // The user may have signed out or changed while the request ran; that reply is not theirs.
    if (!session.holds(ticket, tag, 'queryAll')) return;
    const listFromServer = this._parseFromRsp(reply, 'queryAll');
    // A list that cannot be read must not pass for "no presets": the built-ins would be stored
    // and uploaded over the user's own.
    if (listFromServer === null) return;
    Log.log(tag, 'queryAll', `listFromServer.length is ${listFromServer.length}`);
    const table = new RemindTimeTypeDBProvider();
    const listFromDB = await table.queryAll();
    Log.log(tag, 'queryAll', `listFromDB.length is ${listFromDB.length}`);
    if (listFromServer.length === 0 && listFromDB.length === 0) {
      const builtIns = RemindTimeType.builtInList();
      await table.insertList(builtIns);
      this._setList(builtIns);
    } else if (listFromServer.length > 0) {
      this._setList(listFromServer);
    } else {
      this._setList(listFromDB);
    }
  }

  /**
   * Sends the stored presets to the server and, once it has taken them, empties the table. True
   * when nothing was stored or the server took them.
   */
  async uploadAll(): Promise<boolean> {
    const table = new RemindTimeTypeDBProvider();
    const listFromDB = await table.queryAll();
    const dtoList = listFromDB.map((type) => type.convert2Dto());
    Log.log(tag, 'uploadAll', `remindTimeType length is ${listFromDB.length} - ${dtoList.length}`);
    if (dtoList.length === 0) return true;
    const reply = await appServices.netManager().post(uploadAllPath, {
      userId: session.userId(),
      remindTimeTypeList: dtoList,
      version: appServices.buildNumber(),
    });
    if (!(await UiUtils.isRespSuccess(reply))) {
      Log.log(tag, 'uploadAll', 'success is false.');
      return false;
    }
    // Only a true payload means the server took them; anything else leaves the table as it is.
    const uploaded = replyData(reply) === true;
    if (uploaded) await table.clearAll();
    else Log.log(tag, 'uploadAll', 'uploadAllRes is false.');
    return uploaded;
  }

  /**
   * Adds a preset of `aheadDay` days on the server, after uploading the stored ones. True when the
   * server answered with its new list; when it answered with none, the preset is still shown and
   * the answer is false.
   */
  async addRemindTimeType(aheadDay: number, context: BuildContext): Promise<boolean> {
    const type = new RemindTimeType({ id: aheadDay, createTime: Date.now(), aheadDay });
    return this._change(
      'addRemindTimeType',
      addPath,
      type,
      context,
      '添加失败，请重试或联系管理员',
    );
  }

  /**
   * Deletes `type` on the server, after uploading the stored presets. True when the server
   * answered with its new list; when it answered with none, the preset still leaves the list and
   * the answer is false.
   */
  async deleteRemindTimeType(type: RemindTimeType, context: BuildContext): Promise<boolean> {
    return this._change(
      'deleteRemindTimeType',
      deletePath,
      type,
      context,
      '删除失败，请重试或联系管理员',
    );
  }

  private async _change(
    operation: 'addRemindTimeType' | 'deleteRemindTimeType',
    path: string,
    type: RemindTimeType,
    context: BuildContext,
    defaultErrorMsg: string,
  ): Promise<boolean> {
    if (!(await this.uploadAll())) {
      Log.log(tag, operation, 'uploadAllRes is false.');
      return false;
    }
    const reply = await appServices.netManager().post(path, {
      userId: session.userId(),
      remindTimeTypeList: [type.convert2Dto()],
      version: appServices.buildNumber(),
    });
    if (!(await UiUtils.isRespSuccess(reply, { context, defaultErrorMsg }))) {
      Log.log(tag, operation, 'success is false.');
      return false;
    }
    const listFromServer = this._parseFromRsp(reply, operation) ?? [];
    Log.log(tag, operation, `listFromServer.length is ${listFromServer.length}`);
    if (listFromServer.length > 0) {
      this._setList(listFromServer);
      return true;
    }
    // The server agreed without sending its list: show the change, but do not claim the list
    // is the server's.
    runInAction(() => {
      if (operation === 'addRemindTimeType') {
        if (!this.getRemindTimeTypeById(type.id)) this.remindTimeTypeList.push(type);
      } else {
        this.remindTimeTypeList.replace(this.remindTimeTypeList.filter((t) => t.id !== type.id));
      }
    });
    return false;
  }

  /**
   * The presets of a reply, in its order, without the items that cannot be read; null when its
   * `data` is not a list at all.
   */
  private _parseFromRsp(reply: NetResponse, operation: string): RemindTimeType[] | null {
    const raw = replyData(reply);
    Log.log(tag, operation, `remindTimeTypeRawJsonArray is ${JSON.stringify(raw) ?? 'null'}`);
    if (!Array.isArray(raw)) {
      Log.log(tag, operation, 'remindTimeTypeRawJsonArray is not a list');
      return null;
    }
    const list: RemindTimeType[] = [];
    for (const item of raw) {
      const dto = RemindTimeTypeDto.fromReplyItem(item);
      if (dto) list.push(dto.toType());
      else Log.log(tag, operation, `item is ${JSON.stringify(item)}, skipped`);
    }
    return list;
  }

  private _setList(list: readonly RemindTimeType[]): void {
    runInAction(() => this.remindTimeTypeList.replace([...list]));
  }
}

/** The `data` of a reply's envelope. */
function replyData(reply: NetResponse): unknown {
  const body = reply.data;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  return (body as Record<string, unknown>).data;
}
