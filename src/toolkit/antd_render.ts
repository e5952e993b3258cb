import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

let installed = false;

/** antd-mobile's imperative APIs (Toast, Dialog…) render nothing on React 19 until this is set. */
export function installAntdRender(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container) => {
    const host = container as Element & { _kivoraRoot?: Root };
    host._kivoraRoot ??= createRoot(host);
    const root = host._kivoraRoot;
    root.render(node);
    return async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      host._kivoraRoot = undefined;
    };
  });
}
