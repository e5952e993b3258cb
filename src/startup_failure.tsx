import type { CSSProperties } from 'react';
import { StartupError, startupStepNames } from './application';
import { DatabaseInUseError } from './platform/database/database';
import { useSystemBrightness } from './qo_base_ui/qo_theme';
import { qoCssVariables } from './qo_base_ui/src/qo_colors';
import './my_app.css';

/** What the user reads when start-up stopped, in place of a blank page. */
export function startupFailureText(error: unknown): { title: string; detail: string } {
  const cause = error instanceof StartupError ? error.cause : error;
  if (cause instanceof DatabaseInUseError) {
    return {
      title: 'Kivora 已在其他标签页中打开',
      detail: '同一时间只能在一个标签页中使用 Kivora，请关闭本页，回到已打开的页面继续使用。',
    };
  }
  const step = error instanceof StartupError ? startupStepNames[error.step] : '启动';
  const message = cause instanceof Error ? cause.message : String(cause);
  return { title: `启动失败：${step}`, detail: message };
}

export function StartupFailure({ error }: { error: unknown }) {
  const { title, detail } = startupFailureText(error);
  const style = qoCssVariables(useSystemBrightness()) as CSSProperties;
  return (
    <div className="kv-startup-failure" role="alert" data-testid="startup-failure" style={style}>
      <h1>{title}</h1>
      <p>{detail}</p>
    </div>
  );
}
