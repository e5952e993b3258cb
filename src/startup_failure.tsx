import type { CSSProperties, ReactNode } from 'react';
import { StartupError, startupStepNames } from './application';
import { DatabaseInUseError } from './platform/database/database';
import { platform } from './platform/platform';
import { qoCssVariables } from './qo_base_ui/src/qo_colors';
import './my_app.css';

/** What made start-up stop: the failure of its step, or the error itself. */
function causeOf(error: unknown): unknown {
  return error instanceof StartupError ? error.cause : error;
}

function databaseInUse(error: unknown): boolean {
  return causeOf(error) instanceof DatabaseInUseError;
}

/** What the user reads when start-up stopped, in place of a blank page. */
export function startupFailureText(error: unknown): { title: string; detail: string } {
  const cause = causeOf(error);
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

function Notice({
  title,
  detail,
  action,
  className = '',
  testId,
}: {
  title: string;
  detail: string;
  action?: { label: string; run: () => void };
  className?: string;
  testId: string;
}): ReactNode {
  // The notices are the app's own pages, so they wear its one light theme too.
  const style = qoCssVariables('light') as CSSProperties;
  return (
    <div
      className={`kv-startup-failure ${className}`.trim()}
      role="alert"
      data-testid={testId}
      style={style}
    >
      <h1>{title}</h1>
      <p>{detail}</p>
      {action && (
        <button type="button" className="kv-notice-button" onClick={action.run}>
          {action.label}
        </button>
      )}
    </div>
  );
}

/**
 * Start-up stopped. When another tab keeps the database, the user can try again once it is
 * closed: the app starts anew.
 */
export function StartupFailure({ error }: { error: unknown }) {
  const { title, detail } = startupFailureText(error);
  const retry = databaseInUse(error)
    ? { label: '重试', run: () => platform().process.restart() }
    : undefined;
  return <Notice title={title} detail={detail} action={retry} testId="startup-failure" />;
}

/**
 * The database stopped under the running app (its engine crashed or was ended): nothing can be
 * read or saved any more, so this covers whatever is on screen until the app starts anew.
 */
export function DatabaseLost() {
  return (
    <Notice
      title="数据库已停止工作"
      detail="已保存的数据不受影响，重新加载后即可继续使用。"
      action={{ label: '重新加载', run: () => platform().process.restart() }}
      className="kv-database-lost"
      testId="database-lost"
    />
  );
}
