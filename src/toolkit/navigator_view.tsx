import { observer } from 'mobx-react-lite';
import { createContext, useContext } from 'react';
import { type AppNavigator, appNavigator, type PageRoute } from './navigator';

const RouteContext = createContext<PageRoute | null>(null);

/** The route of the page being drawn (its name and arguments). */
export function useRoute(): PageRoute | null {
  return useContext(RouteContext);
}

/** Draws the page stack: every page stays mounted (and keeps its scroll), only the newest shows. */
export const NavigatorView = observer(function NavigatorView({
  navigator = appNavigator,
}: {
  navigator?: AppNavigator;
}) {
  const { stack } = navigator;
  return (
    <div className="kv-navigator">
      {stack.map((route, index) => {
        const top = index === stack.length - 1;
        return (
          <div
            key={route.id}
            className={`kv-page${index > 0 ? ` kv-page-from-${route.transition}` : ''}${top ? '' : ' kv-page-covered'}`}
            aria-hidden={!top}
            data-route={route.name}
            style={{ zIndex: navigator.layerOf(route.order) }}
          >
            <RouteContext.Provider value={route}>{route.page}</RouteContext.Provider>
          </div>
        );
      })}
    </div>
  );
});
