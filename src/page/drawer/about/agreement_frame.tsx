import { LeftOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { platform } from '../../../platform/platform';
import { AppBar, AppBarButton } from '../../../toolkit/app_bar';
import { appNavigator } from '../../../toolkit/navigator';
import { unawaited } from '../../../utils/log';
import '../../../widget/light_app_bar.css';
import './agreement_frame.css';

export interface AgreementFrameProps {
  title: string;
  /** The document's address. */
  src: string;
  /**
   * The frame's sandbox tokens; "" takes every right away. Never give a document of our own origin
   * both scripts and same-origin: together they let it lift its own sandbox.
   */
  sandbox: string;
  /**
   * The document is online: it shows only once its server has answered, and when it fails or
   * takes longer than `loadTimeoutMs`, a notice with a retry takes the frame's place instead of the
   * browser's broken-page picture.
   */
  online?: boolean;
}

/** How long an online document may take before the page gives up on it. */
export const loadTimeoutMs = 10_000;

export const loadFailedText = '页面加载失败，请检查网络后重试';

/**
 * The width of the bar for a load progress from 0 to 1: finished shows as empty, so the bar is
 * only there while the document loads.
 */
function progressBarValue(loadProgress: number): number {
  return loadProgress >= 1 ? 0 : loadProgress;
}

/** The first step that the bar shows once loading has begun; the frame reports no percentages. */
const startedProgress = 0.1;

/**
 * A page that shows one document in a frame under a light app bar, with a thin load-progress bar
 * as the bar's bottom edge. The frame tells only when the document has loaded, so the bar steps to
 * a tenth at the start, creeps on by itself while it waits, and is empty once the document is in.
 */
export function AgreementFrame({ title, src, sandbox, online = false }: AgreementFrameProps) {
  const [loadProgress, setLoadProgress] = useState(0);
  // Each try of an online document gets a new frame.
  const [attempt, setAttempt] = useState(0);
  const [frameLoaded, setFrameLoaded] = useState(false);
  const [answered, setAnswered] = useState(!online);
  const [failed, setFailed] = useState(false);
  const shown = frameLoaded && answered;

  useEffect(() => {
    // A document that came in before this effect ran keeps its finished state.
    setLoadProgress((progress) => (progress >= 1 ? progress : startedProgress));
  }, []);

  useEffect(() => {
    if (shown) setLoadProgress(1);
  }, [shown]);

  // The frame loads the browser's error page as readily as the document, so the question whether
  // the document's server answers is put beside it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each try asks again.
  useEffect(() => {
    if (!online) return;
    const asking = new AbortController();
    unawaited(
      platform()
        .webView.pageAnswers(src, asking.signal)
        .then((answers) => {
          if (asking.signal.aborted) return;
          if (answers) setAnswered(true);
          else setFailed(true);
        }),
      'AgreementFrame',
      'pageAnswers',
    );
    return () => asking.abort();
  }, [online, src, attempt]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each try has its own time.
  useEffect(() => {
    if (!online || shown || failed) return;
    const timer = setTimeout(() => setFailed(true), loadTimeoutMs);
    return () => clearTimeout(timer);
  }, [online, shown, failed, attempt]);

  const retry = () => {
    setFailed(false);
    setAnswered(false);
    setFrameLoaded(false);
    setLoadProgress(startedProgress);
    setAttempt((n) => n + 1);
  };

  const value = failed ? 0 : progressBarValue(loadProgress);
  const loading = value > 0;
  return (
    <div className="kv-scaffold kv-agreement-page">
      <div className="kv-light-app-bar">
        <AppBar
          title={title}
          leading={
            <AppBarButton label="返回" onClick={() => appNavigator.back()}>
              <LeftOutline fontSize={24} />
            </AppBarButton>
          }
        />
        <div
          className="kv-agreement-progress"
          role="progressbar"
          aria-label="加载进度"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(value * 100)}
        >
          <div
            // A new try starts the bar's creep again.
            key={attempt}
            className={`kv-agreement-progress-value${loading ? ' kv-agreement-progress-loading' : ''}`}
            style={{ width: `${value * 100}%` }}
          />
        </div>
      </div>
      {failed ? (
        <div className="kv-agreement-failed" role="alert">
          <p className="kv-agreement-failed-text">{loadFailedText}</p>
          <button type="button" className="kv-agreement-retry" onClick={retry}>
            重试
          </button>
        </div>
      ) : (
        <iframe
          key={attempt}
          className={`kv-agreement-frame${online && !shown ? ' kv-agreement-frame-waiting' : ''}`}
          title={title}
          src={src}
          sandbox={sandbox}
          referrerPolicy="no-referrer"
          onLoad={() => setFrameLoaded(true)}
        />
      )}
    </div>
  );
}
