/*
 * Shows the bottom sheet with the single payment method and hands control to the caller's action
 * once it is tapped.
 */
import { useQoColors } from '../../qo_base_ui/qo_theme';
import { asset } from '../../res/assets';
import type { BuildContext } from '../../toolkit/build_context';
import { dialogHost } from '../../toolkit/dialog_host';
import './buy_dialog.css';

function BuyDialog({ onWeChat }: { onWeChat: () => void }) {
  const colors = useQoColors();
  return (
    <div
      className="kv-buy-sheet"
      data-testid="buy-sheet"
      style={{ background: colors.base_white.css }}
    >
      <div className="kv-buy-sheet-title" style={{ color: colors.base_black.css }}>
        请选择支付方式
      </div>
      <button type="button" className="kv-buy-sheet-row" onClick={onWeChat}>
        <img src={asset('buy_icon_wechat.svg')} width={24} height={24} alt="" />
        <span className="kv-buy-sheet-label" style={{ color: colors.base_gray_080.css }}>
          微信支付
        </span>
      </button>
    </div>
  );
}

/**
 * The payment-method sheet: "微信支付" closes it and then runs `action`; dismissing it runs
 * nothing. Resolves when the sheet has closed.
 */
export async function showBuyDialog(context: BuildContext, action: () => void): Promise<void> {
  // With the screen gone the promise resolves straight away: no sheet opens and `action` does not
  // run, so a caller cannot tell this from a dismissal.
  if (!context.mounted) return;
  await dialogHost.showBottomSheet<void>(
    (close) => (
      <BuyDialog
        onWeChat={() => {
          // Closing comes first so that whatever `action` shows next does not appear with this
          // sheet still open, and a later close cannot hit it.
          close();
          action();
        }}
      />
    ),
    { transparent: true },
  );
}
