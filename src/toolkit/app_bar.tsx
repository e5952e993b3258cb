import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { appNavigator } from './navigator';
import { useRoute } from './navigator_view';

export interface AppBarProps {
  title: ReactNode;
  /** A back arrow before the title; by default on every page but the first. */
  showBack?: boolean;
  /** Drawn in place of the back arrow. */
  leading?: ReactNode;
  actions?: ReactNode;
}

/** A round icon button at the start of the bar. */
export function AppBarButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="kv-app-bar-back" aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}

/** The bar at the top of a page, in the theme's colours. */
export function AppBar({ title, showBack, leading, actions }: AppBarProps) {
  const route = useRoute();
  const back = showBack ?? (route !== null && appNavigator.stack.indexOf(route) > 0);
  return (
    <header className="kv-app-bar">
      {leading}
      {!leading && back && (
        <AppBarButton label="返回" onClick={() => appNavigator.back()}>
          <LeftOutline fontSize={22} />
        </AppBarButton>
      )}
      <h1 className="kv-app-bar-title">{title}</h1>
      {actions && <div className="kv-app-bar-actions">{actions}</div>}
    </header>
  );
}
