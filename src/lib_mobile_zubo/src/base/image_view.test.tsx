// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { mountPoint } from '../../../../test/support/mount_point';
import { ImageView } from './image_view';
import { ZIcon, ZIconType, ZIconTypeExtension } from './z_icon';

const view = mountPoint();

/**
 * Queries the container anew on each call, so a picture swapped in after an error is seen.
 */
const pictures = () => [...view.container.querySelectorAll('img')];

describe('ZIcon', () => {
  it('createSvgByAsset takes the height before the width and describes a kit SVG', () => {
    // The arguments are height 30, then width 20, while the printed form gives width before
    // height: 20 - 30.
    const icon = ZIcon.createSvgByAsset('assets/images/a.svg', 30, 20);
    expect([icon.type, icon.width, icon.height, icon.package, icon.fit]).toEqual([
      ZIconType.svgByAsset,
      20,
      30,
      'lib_mobile_zubo',
      'contain',
    ]);
    expect(String(icon)).toBe('assets/images/a.svg - lib_mobile_zubo - 20 - 30 - contain');
  });

  it('keeps the indexes of its source types', () => {
    // Bare numbers are cast to the type, so reordering the source types would shift the names and
    // fail here.
    expect([0, 1, 2, 3].map((index) => ZIconTypeExtension.toText(index as ZIconType))).toEqual([
      'ZIconType.svgByAsset',
      'ZIconType.svgByNetwork',
      'ZIconType.assetImage',
      'ZIconType.networkImage',
    ]);
  });
});

describe('ImageView.zIcon', () => {
  // Asset paths gain the kit's package prefix, for SVGs and bitmaps alike; network addresses must
  // reach src unchanged.
  it.each([
    {
      type: ZIconType.svgByAsset,
      path: 'assets/images/x.svg',
      src: '/packages/lib_mobile_zubo/assets/images/x.svg',
    },
    {
      type: ZIconType.svgByNetwork,
      path: 'https://cdn.example/x.svg',
      src: 'https://cdn.example/x.svg',
    },
    {
      type: ZIconType.assetImage,
      path: 'assets/images/x.png',
      src: '/packages/lib_mobile_zubo/assets/images/x.png',
    },
    {
      type: ZIconType.networkImage,
      path: 'https://cdn.example/x.png',
      src: 'https://cdn.example/x.png',
    },
  ])('shows a $type icon from $src in its own box, contained', ({ type, path, src }) => {
    view.render(ImageView.zIcon(new ZIcon({ path, type, width: 40, height: 28 })));
    // Collecting the rest in `more` proves that exactly one picture is shown.
    const [img, ...more] = pictures();
    expect(more).toEqual([]);
    expect(img?.getAttribute('src')).toBe(src);
    expect([img?.style.width, img?.style.height, img?.style.objectFit]).toEqual([
      '40px',
      '28px',
      'contain',
    ]);
  });

  it("shows the app's default contact picture at the same size when a network picture fails", () => {
    const icon = (path: string) =>
      new ZIcon({ path, type: ZIconType.networkImage, width: 36, height: 36 });
    view.render(ImageView.zIcon(icon('https://cdn.example/gone.png')));
    // The failure is simulated by sending the error event by hand; act makes React apply the
    // resulting change before the pictures are read again.
    act(() => {
      pictures()[0]?.dispatchEvent(new Event('error'));
    });
    const [fallback, ...more] = pictures();
    expect(more).toEqual([]);
    // No package prefix here: the fallback belongs to the app, not to the kit.
    expect(fallback?.getAttribute('src')).toBe('/assets/images/contact_avatar_default.png');
    expect([fallback?.style.width, fallback?.style.height]).toEqual(['36px', '36px']);

    // Another address is tried afresh.
    view.render(ImageView.zIcon(icon('https://cdn.example/new.png')));
    // The same mount point is rendered again, so a remembered failure must not outlive its
    // address, or the fallback would still be showing.
    expect(pictures().map((img) => img.getAttribute('src'))).toEqual([
      'https://cdn.example/new.png',
    ]);
  });
});
