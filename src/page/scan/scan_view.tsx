import imageSvg from '@material-design-icons/svg/filled/image.svg?raw';
import cancelSvg from '@material-design-icons/svg/round/cancel.svg?raw';
import flashlightOffSvg from '@material-design-icons/svg/round/flashlight_off.svg?raw';
import highlightSvg from '@material-design-icons/svg/round/highlight.svg?raw';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, Fragment, type ReactNode, useEffect, useRef, useState } from 'react';
import { platform } from '../../platform/platform';
import type { ScannerController } from '../../platform/scanner/barcode_scanner';
import { useQoColors } from '../../qo_base_ui/qo_theme';
import { AppBar, AppBarButton } from '../../toolkit/app_bar';
import { appNavigator } from '../../toolkit/navigator';
import { useRoute } from '../../toolkit/navigator_view';
import { overlay } from '../../toolkit/overlay';
import { unawaited } from '../../utils/log';
import { UiUtils } from '../../utils/ui_utils';
import { Utils } from '../../utils/utils';
import { removePickedImage } from '../add_image/picked_images';
import './scan_page.css';
import { MaterialGlyph } from '../../res/material_glyph';

/** How long a page waits before it takes the next code. */
export const nextCodeDelayMs = 1500;

/**
 * What a scanner page keeps between detections: the code being handled (empty while ready for
 * one) and whether the page is still shown. One per page start, so a delayed step of a page that
 * has gone only touches that page's own state.
 */
export class ScanPageState {
  preScanResult = '';
  mounted = true;
}

/** The text of the capture's first code ("" when it has none); null for a capture without codes. */
export function firstCode(barcodes: readonly { rawValue: string | null }[]): string | null {
  const first = barcodes[0];
  if (!first) return null;
  return first.rawValue ?? '';
}

/** The toast for a code that is not a product barcode, and the page ready again 1.5 s later. */
export function refuseCode(state: ScanPageState, code: string): void {
  UiUtils.showToast(`${code}\n条形码有误，请检查`, { duration: 2000 });
  Utils.delayTask(
    () => {
      state.preScanResult = '';
    },
    { duration: nextCodeDelayMs },
  );
}

/**
 * The gallery button: one picture from the gallery, decoded by the scanner. Its codes arrive
 * through the detection listener like the camera's.
 */
export async function scanPicture(controller: ScannerController, state: ScanPageState) {
  const picture = await platform().imagePicker.pickImage('gallery');
  if (!picture) return;
  let found: boolean;
  try {
    found = await controller.analyzeImage(picture.path);
  } finally {
    // The picked picture was for this reading only.
    unawaited(removePickedImage(picture), 'ScanView', 'scanPicture');
  }
  if (found && state.mounted) overlay.showToast('识别成功');
}

const glyphs = {
  cancel_rounded: cancelSvg,
  flashlight_off_rounded: flashlightOffSvg,
  highlight_rounded: highlightSvg,
  image: imageSvg,
};

function MaterialIcon({
  name,
  size,
  color,
}: {
  name: keyof typeof glyphs;
  size: number;
  color?: string;
}) {
  return <MaterialGlyph svg={glyphs[name]} icon={name} size={size} color={color} />;
}

/** The camera's picture, or the reason there is none. */
const ScannerPreview = observer(function ScannerPreview({
  controller,
}: {
  controller: ScannerController;
}) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    return controller.attachPreview(element);
  }, [controller]);
  const error = controller.error;
  return (
    <div className="kv-scan-preview">
      <div
        ref={host}
        className="kv-scan-camera"
        data-testid="scan-camera"
        hidden={error !== null}
      />
      {error !== null && (
        <div className="kv-scan-error" data-testid="scan-error">
          {error}
        </div>
      )}
    </div>
  );
});

const TorchButton = observer(function TorchButton({
  controller,
  offColor,
  onColor,
}: {
  controller: ScannerController;
  offColor: string;
  onColor: string;
}) {
  if (!controller.hasTorch) return null;
  const on = controller.torchState === 'on';
  return (
    <button
      type="button"
      className="kv-scan-button"
      aria-label="手电筒"
      aria-pressed={on}
      onClick={() => {
        controller.toggleTorch().catch(() => {
          // The torch stays as it was, and its icon with it.
        });
      }}
    >
      <MaterialIcon
        name={on ? 'highlight_rounded' : 'flashlight_off_rounded'}
        size={26}
        color={on ? onColor : offColor}
      />
    </button>
  );
});

export interface ScanLayoutProps {
  controller: ScannerController;
  onGallery: () => void;
  /** Where the hint and buttons sit: inside the safe area, or at the very bottom of the body. */
  controls: 'safeArea' | 'bottom';
  testId: string;
}

/** The scanner pages' common look: a black page, the camera's picture, the hint and two buttons. */
export function ScanLayout({ controller, onGallery, controls, testId }: ScanLayoutProps) {
  const colors = useQoColors();
  const theme = {
    '--kv-scan-hint': colors.base_gray_075_opaque.css,
  } as CSSProperties;
  return (
    <div className="kv-scaffold kv-scan" data-testid={testId} style={theme}>
      <AppBar
        title={null}
        leading={
          <AppBarButton label="关闭" onClick={() => appNavigator.back()}>
            <MaterialIcon name="cancel_rounded" size={24} />
          </AppBarButton>
        }
      />
      <main className="kv-scan-body">
        <ScannerPreview controller={controller} />
        <div className={`kv-scan-controls kv-scan-controls-${controls}`}>
          <div className="kv-scan-hint">请扫描商品条形码</div>
          <div className="kv-scan-buttons">
            <TorchButton
              controller={controller}
              offColor={colors.base_gray_050_opaque.css}
              onColor={colors.yellowDark.css}
            />
            <button type="button" className="kv-scan-button" aria-label="相册" onClick={onGallery}>
              <MaterialIcon name="image" size={26} color={colors.base_gray_050_opaque.css} />
            </button>
          </div>
        </div>
      </main>
    </div>
  );
}

/**
 * A scanner page as its route shows it: built with a new scanner controller whenever it comes on
 * top (when opened, and again when a page that covered it closes), and taken down while covered,
 * which releases the camera.
 */
export const ScannerRoute = observer(function ScannerRoute({
  build,
}: {
  build: (controller: ScannerController) => ReactNode;
}) {
  const route = useRoute();
  const shown = route === null || appNavigator.current === route;
  const [built, setBuilt] = useState<{ id: number; controller: ScannerController } | null>(null);
  const [builds, setBuilds] = useState(0);
  if (shown && built === null) {
    // Adjusting state while rendering: React draws again at once, before any effect runs.
    setBuilt({ id: builds + 1, controller: platform().scanner.createController() });
    setBuilds(builds + 1);
  } else if (!shown && built !== null) {
    setBuilt(null);
  }
  if (!shown || built === null) return null;
  return <Fragment key={built.id}>{build(built.controller)}</Fragment>;
});
