import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { appNavigator } from './navigator';
import { useRoute } from './navigator_view';

export interface AppBarProps {
  title: ReactNode;
  /** A back arrow before the title; by default on every page but the first. */
  showBack?: boolean;
  actions?: ReactNode;
}

/** The bar at the top of a page, in the theme's colours. */
export function AppBar({ title, showBack, actions }: AppBarProps) {
  const route = useRoute();
  const back = showBack ?? (route !== null && appNavigator.stack.indexOf(route) > 0);
  return (
    <header className="kv-app-bar">
      {back && (
        <button
          type="button"
          className="kv-app-bar-back"
          aria-label="返回"
          onClick={() => appNavigator.back()}
        >
          <LeftOutline fontSize={22} />
        </button>
      )}
      <h1 className="kv-app-bar-title">{title}</h1>
      {actions && <div className="kv-app-bar-actions">{actions}</div>}
    </header>
  );
}
