import { unawaited } from '../../utils/log';
import type { ProcessService } from './process_service';

/** What ending the app needs of the browser window. */
export interface ExitWindow {
  readonly document: Document;
  readonly location: { reload(): void };
  stop(): void;
  close(): void;
}

/** What the tab shows once the app has ended: plain text, no script, nothing of the app. */
const closedPage = (code: number) => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="only light">
<title>Kivora</title>
<style>
html, body { height: 100%; margin: 0; }
body {
  display: flex; align-items: center; justify-content: center; padding: 24px;
  font: 16px/1.5 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; text-align: center;
}
</style>
</head>
<body data-exit-code="${code}"><p>Kivora 已退出，可以关闭此页面。</p></body>
</html>`;

/**
 * A browser tab cannot end its own process. Instead the document is replaced by a short closed
 * page: that drops the app's whole tree and, with the document, every listener on it and on the
 * window, so nothing of the app answers any more. Then the tab is asked to close, which browsers
 * grant only to windows that a script opened. Reloading the tab starts the app anew.
 *
 * `shutDown` lets go of what the app holds beyond its document (the database and its lock), so
 * that the app can start again in this tab or another one at once.
 */
export class WebProcessService implements ProcessService {
  private exited = false;

  constructor(
    private readonly win: ExitWindow = window,
    private readonly shutDown: () => Promise<void> = async () => {},
  ) {}

  exit(code: number): void {
    if (this.exited) return;
    this.exited = true;
    unawaited(this.shutDown(), 'WebProcessService', 'exit');
    this.win.stop();
    const document = this.win.document;
    document.open();
    document.write(closedPage(code));
    document.close();
    this.win.close();
  }
  restart(): void {
    this.win.location.reload();
  }
}
