import { LeftOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { AppBar, AppBarButton } from '../../../toolkit/app_bar';
import { appNavigator } from '../../../toolkit/navigator';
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
}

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
export function AgreementFrame({ title, src, sandbox }: AgreementFrameProps) {
  const [loadProgress, setLoadProgress] = useState(0);

  useEffect(() => {
    // A document that came in before this effect ran keeps its finished state.
    setLoadProgress((progress) => (progress >= 1 ? progress : startedProgress));
  }, []);

  const value = progressBarValue(loadProgress);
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
            className={`kv-agreement-progress-value${loading ? ' kv-agreement-progress-loading' : ''}`}
            style={{ width: `${value * 100}%` }}
          />
        </div>
      </div>
      <iframe
        className="kv-agreement-frame"
        title={title}
        src={src}
        sandbox={sandbox}
        referrerPolicy="no-referrer"
        onLoad={() => setLoadProgress(1)}
      />
    </div>
  );
}
