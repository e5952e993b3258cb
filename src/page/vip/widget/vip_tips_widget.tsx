/*
 * Draws the membership tips: a heading, three fixed paragraphs and a closing sentence whose inline
 * button opens the membership agreement. The tap handler cannot wait for that page, so its promise
 * is handed to `unawaited`.
 */
import { useQoColors } from '../../../qo_base_ui/qo_theme';
import { unawaited } from '../../../utils/log';
import './vip_widgets.css';
import { openVipAgreementPage } from '../../routes';

// The leading blanks indent each paragraph as the text was written; the view keeps them.
const paragraphs = [
  '      《KivoraApp》致力于做优秀的物品保质期提醒App，坚持无广告、秒启动的原则，简单而高效，始终追求优秀的用户体验。',
  '        本软件包含了本公司大量的时间和精力，同时软件的正常运行也会产生一定的费用（包括服务器、图片存储、CDN流量等），所以为了软件可以一直稳定地运营下去，如果你有需要可以升级成为会员，享受更丰富的功能，非常感谢你的支持！',
  '        再次声明，用户在没有升级成为会员时，也可以使用本软件的基础功能，升级会员只是为满足有更高需求的用户，并非强制！且随着更丰富的高级功能的支持，会员价格可能也会随之上涨，所以如果有需求的用户，建议现在就升级，再次感谢你们的支持！',
] as const;

/** "会员提示": why the membership exists, and the agreement a purchase accepts. */
export function VipTipsWidget() {
  const colors = useQoColors();
  // Each paragraph's text is also its React key, so no two may be equal. The agreement sentence
  // stands apart because it contains a button; its leading blanks sit in a string expression, as
  // JSX would trim them from plain text.
  return (
    <section
      className="kv-vip-tips"
      data-testid="vip-tips"
      style={{ background: colors.base_white.css }}
    >
      <h2 className="kv-vip-tips-heading" style={{ color: colors.base_black.css }}>
        会员提示
      </h2>
      {paragraphs.map((text) => (
        <p key={text} className="kv-vip-tips-text" style={{ color: colors.base_gray_060.css }}>
          {text}
        </p>
      ))}
      <p className="kv-vip-tips-text kv-vip-tips-agreement">
        {'        购买会员则代表同意Kivora的《'}
        <button
          type="button"
          className="kv-vip-tips-link"
          onClick={() => unawaited(openVipAgreementPage(), 'VipTipsWidget', 'openVipAgreementPage')}
        >
          会员服务协议
        </button>
        》。
      </p>
    </section>
  );
}
