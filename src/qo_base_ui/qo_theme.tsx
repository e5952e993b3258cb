import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { Brightness } from '../platform/appearance/appearance_service';
import { platform } from '../platform/platform';
import { QoColors } from './src/qo_colors';
import { QoTextFont } from './src/qo_text';

const ThemeBrightness = createContext<Brightness | null>(null);

function subscribe(listener: () => void): () => void {
  return platform().appearance.onChange(listener);
}

function systemBrightness(): Brightness {
  return platform().appearance.brightness();
}

/** The system's brightness, followed as it changes. */
export function useSystemBrightness(): Brightness {
  return useSyncExternalStore(subscribe, systemBrightness);
}

/** Puts a theme brightness in force for everything below it. */
export function ThemeBrightnessProvider({
  brightness,
  children,
}: {
  brightness: Brightness;
  children: ReactNode;
}) {
  return <ThemeBrightness.Provider value={brightness}>{children}</ThemeBrightness.Provider>;
}

/** The brightness in force here: the app's theme, or the system's where no theme is in force. */
export function useBrightness(): Brightness {
  const themed = useContext(ThemeBrightness);
  const system = useSystemBrightness();
  return themed ?? system;
}

/** The palette and text styles for a brightness. */
export const ZQo = {
  colors: (brightness: Brightness): QoColors => new QoColors(brightness),
  textFonts: (): QoTextFont => new QoTextFont(),
};

/** The palette resolved where the calling view is drawn. */
export function useQoColors(): QoColors {
  return ZQo.colors(useBrightness());
}

/** The kit's text styles. */
export function useTextFonts(): QoTextFont {
  return ZQo.textFonts();
}
