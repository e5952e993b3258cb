import closeSvg from '@material-design-icons/svg/round/close.svg?raw';
import { Fragment, type ReactNode, useId } from 'react';
import { useQoColors } from '../../../qo_base_ui/qo_theme';
import type { QoColors } from '../../../qo_base_ui/src/qo_colors';
import { MaterialGlyph } from '../../../res/material_glyph';
import type { BuildContext } from '../../../toolkit/build_context';
import { dialogHost } from '../../../toolkit/dialog_host';
import { unawaited } from '../../../utils/log';
import { HairLine } from '../../../widget/hair_line';
import './help_center_widget.css';

/** One question with its answer. */
interface Problem {
  question: string;
  answer: string;
}

function getProblem1(): Problem {
  return {
    question: '1. 一个账号可以同时登陆多个不同的设备吗？',
    answer: '答：可以的，目前没有限制，一个账号可以同时登陆多个不同的设备。',
  };
}

function getProblem2(): Problem {
  return {
    question: '2. 录入商品数据保存方式',
    answer:
      '答：录入的商品数据是保存在本地的，需要点击「上传至云端」才会将数据保存在云端，以此来避免卸载重装或换设备后，数据丢失不见的问题。',
  };
}

function getProblem3(): Problem {
  return {
    question: '3. 不同的设备之间如何同步数据？',
    answer:
      '答：在这部手机上点击「上传至云端」，在另一部手机上点击「下载至本地」就可以将数据同步过去了。',
  };
}

function getProblem4(): Problem {
  return {
    question: '4. 为什么卸载重装 App 或在新手机上安装 App，登录账号后，录入的商品数据不见了？',
    answer:
      '答：录入的商品数据本来是保存在本地的，需要点击「上传至云端」才能将数据保存至云端。如果想恢复数据，请参考问题3。',
  };
}

function ProblemBlock({ problem, colors }: { problem: Problem; colors: QoColors }) {
  // The texts' own grey, which the palette has as its 80 % grey in both modes.
  const color = colors.base_gray_080.css;
  return (
    <div className="kv-help-block" data-testid="help-block">
      <p className="kv-help-question" style={{ color }}>
        {problem.question}
      </p>
      <p className="kv-help-answer" style={{ color }}>
        {problem.answer}
      </p>
    </div>
  );
}

function getDivider(colors: QoColors): ReactNode {
  return <HairLine color={colors.base_gray_007} className="kv-help-divider" />;
}

/** The frequently asked questions: a header with a close button, then the four blocks. */
export function HelpCenterWidget({ onClose }: { onClose: () => void }) {
  const colors = useQoColors();
  const titleId = useId();
  const problems = [getProblem1(), getProblem2(), getProblem3(), getProblem4()];
  return (
    <section
      className="kv-help-center"
      data-testid="help-center"
      aria-labelledby={titleId}
      style={{ background: colors.base_white.css }}
    >
      <div className="kv-help-header">
        <h2 id={titleId} className="kv-help-title" style={{ color: colors.base_black.css }}>
          常见问题
        </h2>
        <button type="button" aria-label="关闭" className="kv-help-close" onClick={onClose}>
          <MaterialGlyph svg={closeSvg} size={20} color={colors.base_gray_040.css} />
        </button>
      </div>
      <HairLine color={colors.base_gray_007} className="kv-help-header-line" />
      {problems.map((problem, index) => (
        <Fragment key={problem.question}>
          {index > 0 && getDivider(colors)}
          <ProblemBlock problem={problem} colors={colors} />
        </Fragment>
      ))}
    </section>
  );
}

/**
 * Opens the help centre as a bottom sheet; a tap beside it, a drag down or its close button
 * closes it. Nothing waits for it, so nothing opens over a page that is gone.
 */
export function showHelpCenterBottomSheet(context: BuildContext): void {
  if (!context.mounted) return;
  unawaited(
    dialogHost.showBottomSheet<void>((close) => <HelpCenterWidget onClose={() => close()} />, {
      transparent: true,
    }),
    'HelpCenterWidget',
    'showHelpCenterBottomSheet',
  );
}
