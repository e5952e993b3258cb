import { CommonBoolRsp } from '../../data/api/base_rsp';
import { appServices } from '../../data/app_services';
import { UserinfoManager } from '../../data/userinfo_manager';
import type { BuildContext } from '../../toolkit/build_context';
import { dialogHost } from '../../toolkit/dialog_host';
import { appNavigator } from '../../toolkit/navigator';
import { describeError, Log, unawaited } from '../../utils/log';
import { UiUtils } from '../../utils/ui_utils';
import { DialogCard } from './dialog_card';

const tag = 'UnRegisterDialog';
const unregisterPath = '/tovelly/user/unregister';

function UnRegisterDialog({
  onCancel,
  onConfirm,
}: {
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <DialogCard
      className="kv-account-dialog"
      title="注销账号"
      titleClassName="kv-unregister-title"
      message="注销账号后，会员信息、录入的商品信息将删除，且无法找回，确认注销账号吗？"
      messageClassName="kv-unregister-message"
      negative={{ text: '取消', onClick: onCancel, className: 'kv-unregister-cancel' }}
      positive={{ text: '确认', onClick: onConfirm }}
    />
  );
}

/** Whether the reply says the account is gone: "SUCCESS" whatever `data`, or `data` true. */
function isDeleted(body: unknown): boolean {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return false;
  const rsp = new CommonBoolRsp().fromMap(body as Record<string, unknown>);
  // A body the envelope reader refuses counts as no envelope.
  if (!rsp || rsp.readError !== undefined) return false;
  return rsp.isSuccess() || rsp.data === true;
}

/** Asks the server to delete the account; its verdict signs the user out or says it failed. */
export function _unregister(): void {
  unawaited(
    (async () => {
      let deleted = false;
      try {
        const reply = await appServices.netManager().post(unregisterPath, {
          userId: UserinfoManager.getInstance().getUserId(),
          version: appServices.buildNumber(),
        });
        deleted = isDeleted(reply.data);
      } catch (error) {
        Log.log(tag, '_unregister', `the request failed, error is ${describeError(error)}`);
      }
      if (!deleted) {
        UiUtils.showToast('注销失败');
        return;
      }
      UiUtils.showToast('注销成功');
      unawaited(UserinfoManager.getInstance().logout(), tag, 'logout');
    })(),
    tag,
    '_unregister',
  );
}

/**
 * Asks before deleting the account. "确认" sends the request, then closes the dialog and the
 * profile under it; the reply is judged later. Resolves when the dialog has closed.
 */
export async function showUnRegisterDialog(context: BuildContext): Promise<void> {
  if (!context.mounted) return;
  await dialogHost.showDialog<void>((close) => (
    <UnRegisterDialog
      onCancel={() => close()}
      onConfirm={() => {
        _unregister();
        close();
        appNavigator.back();
      }}
    />
  ));
}
