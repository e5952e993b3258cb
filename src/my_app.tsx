import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { type CSSProperties, useState } from 'react';
import { loginPageRoute } from './page/login/login_page';
import { MainPage } from './page/main/main_page';
import type { Brightness } from './platform/appearance/appearance_service';
import { ThemeBrightnessProvider } from './qo_base_ui/qo_theme';
import { qoCssVariables } from './qo_base_ui/src/qo_colors';
import { DialogHostView } from './toolkit/dialog_host_view';
import { LayoutBuilder } from './toolkit/layout_builder';
import { appNavigator } from './toolkit/navigator';
import { NavigatorView } from './toolkit/navigator_view';
import { OverlayHost } from './toolkit/overlay_host';
import './my_app.css';

export const appTitle = 'Kivora';
export const appLocale = 'zh';
export const supportedLocales = ['zh', 'en'] as const;

const antdLocales = { zh: zhCN, en: enUS };

/**
 * The brightness of the app's theme. The app uses one theme for the system's light and dark mode
 * alike, and that theme is light: under a dark system setting the screens keep their light
 * palette, so the system's brightness is not read here at all.
 */
export const appThemeBrightness: Brightness = 'light';

/**
 * The inner navigating app: theme, routes and the home page. Everything below it resolves the
 * palette by the app's theme; the palette's colours reach the styles as "--qo-<name>" custom
 * properties.
 */
function NavigatingApp() {
  const brightness = appThemeBrightness;
  // The routes are set once, when the shell first appears; the home route is never removed.
  useState(() => {
    appNavigator.setRoot('/', {
      '/': () => <MainPage />,
      '/LoginPage': loginPageRoute,
    });
    return true;
  });
  return (
    <ThemeBrightnessProvider brightness={brightness}>
      <div
        className="kv-theme"
        dir="ltr"
        data-brightness={brightness}
        style={qoCssVariables(brightness) as CSSProperties}
      >
        <NavigatorView />
        <DialogHostView />
      </div>
    </ThemeBrightnessProvider>
  );
}

/** The application shell: an empty box until the window has a width, then the app. */
export function MyApp() {
  return (
    <LayoutBuilder
      builder={(constraints) =>
        constraints.maxWidth === 0 ? (
          <div data-testid="empty-box" />
        ) : (
          <ConfigProvider locale={antdLocales[appLocale]}>
            <div className="kv-app" lang="zh-CN">
              <NavigatingApp />
              <OverlayHost />
            </div>
          </ConfigProvider>
        )
      }
    />
  );
}
