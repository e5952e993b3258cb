/*
 * Draws the feedback form and opens it as a route. The opening function registers the shared
 * controller if needed and resets it before pushing the page, and the page then looks that
 * controller up while rendering, so it depends on having been opened this way. The fields work on
 * the controller's text controllers and focus nodes, the type selector reads and sets its chosen
 * type, and the button starts its submission, which closes the page itself on success.
 */
import { LeftOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { useQoColors } from '../../../qo_base_ui/qo_theme';
import { AppBar, AppBarButton } from '../../../toolkit/app_bar';
import { useBuildContext } from '../../../toolkit/build_context';
import { find, isRegistered, put } from '../../../toolkit/locator';
import { appNavigator } from '../../../toolkit/navigator';
import { unawaited } from '../../../utils/log';
import { AccountMainButton } from '../../../widget/account_form/account_form_widgets';
import {
  contactWayMaxLength,
  FeedbackNativeController,
  feedbackDescMaxLength,
} from './feedback_native_controller';
import { FeedbackNativeTypeWidget } from './feedback_native_type_widget';
import { FeedbackTextField } from './feedback_text_field';
import '../../../widget/light_app_bar.css';
import './feedback_native_page.css';

const tag = 'FeedbackNativePage';
export const feedbackRouteName = 'FeedbackNativePage';

/** Controls that handle their own taps; a tap anywhere else on the page hides the keyboard. */
const controls = 'input, textarea, button, label';

/** Opens the feedback form (the drawer's "意见反馈"), emptied and on the first type. */
export function openFeedbackPage(): Promise<unknown> {
  // Later openings must reuse the instance: its flag for the copy listeners lives on it, and code
  // that looked the controller up earlier keeps seeing the current form.
  const controller = isRegistered(FeedbackNativeController)
    ? find(FeedbackNativeController)
    : put(new FeedbackNativeController());
  // Runs before the push, so the first render already shows empty fields and type 0.
  controller.init();
  return appNavigator.push(() => <FeedbackNativePage />, { name: feedbackRouteName });
}

/** The type selector, redrawn on its own when the chosen type changes. */
const FeedbackTypes = observer(function FeedbackTypes({
  controller,
}: {
  controller: FeedbackNativeController;
}) {
  // The chosen type has to be read inside this observer. FeedbackNativePage is not one, so a value
  // read there and passed down would leave the old radio on after a tap.
  return (
    <FeedbackNativeTypeWidget
      feedbackType={controller.feedbackType}
      onChanged={(type) => controller.setFeedbackType(type)}
    />
  );
});

/** "意见反馈": the type, the description, the contact and "提交". */
export function FeedbackNativePage() {
  const controller = find(FeedbackNativeController);
  const context = useBuildContext();
  const colors = useQoColors();
  const caption = { color: colors.base_gray_050.css };
  const onPageTap = (event: MouseEvent) => {
    // Looks from the tapped element upwards, so a tap on the text inside a type's label counts as
    // a tap on the label, while one on a caption finds no control and goes on.
    if ((event.target as Element).closest(controls)) return;
    // No action is passed, so the fields lose focus and nothing is submitted; submitFeedback uses
    // the same method with the sending as its action.
    unawaited(controller.hideKeyboard(context), tag, 'hideKeyboard');
  };
  return (
    <div
      className="kv-scaffold kv-feedback"
      data-testid="feedback-page"
      style={{ background: colors.base_white.css }}
    >
      <div className="kv-light-app-bar">
        <AppBar
          title="意见反馈"
          leading={
            <AppBarButton label="返回" onClick={() => appNavigator.back()}>
              <LeftOutline fontSize={24} />
            </AppBarButton>
          }
        />
      </div>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: a pointer tap beside the fields; keys need no such thing. */}
      <main className="kv-feedback-body" onClick={onPageTap}>
        <p className="kv-feedback-caption kv-feedback-caption-first" style={caption}>
          选择反馈类型
        </p>
        <FeedbackTypes controller={controller} />
        <p className="kv-feedback-caption kv-feedback-caption-desc" style={caption}>
          反馈描述（必填）
        </p>
        <FeedbackTextField
          controller={controller.feedbackDescController}
          focusNode={controller.feedbackDescFocusNode}
          hint="请消息的描述您的问题或建议，我们会及时处理您的反馈"
          maxLength={feedbackDescMaxLength}
          multiline
        />
        <p className="kv-feedback-caption kv-feedback-caption-contact" style={caption}>
          联系方式（选填）
        </p>
        <FeedbackTextField
          controller={controller.contactWayController}
          focusNode={controller.contactWayFocusNode}
          hint="请留下您的任意联系方式（微信、邮箱或QQ）"
          maxLength={contactWayMaxLength}
        />
        <AccountMainButton
          label="提交"
          onTap={() => unawaited(controller.submitFeedback(context), tag, 'submitFeedback')}
        />
      </main>
    </div>
  );
}
