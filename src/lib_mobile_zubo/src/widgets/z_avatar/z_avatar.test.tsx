// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { mountPoint } from '../../../../../test/support/mount_point';
import { ZAvatar } from './z_avatar';
import { ZAvatarConfig, ZAvatarShape, ZAvatarShapeType, ZAvatarType } from './z_avatar_style';

/**
 * Renders avatars through one mount point and reads the result back from the DOM: which picture
 * addresses are present, in which order, and with what inline style. Load and error events are
 * sent to the image element by hand, so each test decides when a picture is ready or has failed.
 * The helpers query the container again on every call, because the image elements come and go as
 * the state changes.
 */
const view = mountPoint();

/**
 * The leading slash is the base address: assetUrl puts it before "packages/", the package name and
 * the asset path.
 */
const placeholderSrc = '/packages/lib_mobile_zubo/assets/images/avatar_default_single.svg';
const photo = 'https://cdn.example/u/7.jpg?imageView2/1/w/100/h/100';

const box = () => view.container.querySelector<HTMLElement>('.z-avatar') as HTMLElement;
const pictures = () => [...view.container.querySelectorAll('img')];
const sources = () => pictures().map((img) => img.getAttribute('src'));
const networkPicture = () => pictures().find((img) => img.getAttribute('src') === photo);

/**
 * A missing image makes this a no-op, so a wrong lookup shows up in the expectations that follow.
 * The act wrapper applies the state change before the DOM is read again.
 */
function fire(img: Element | undefined, type: 'load' | 'error'): void {
  act(() => {
    img?.dispatchEvent(new Event(type));
  });
}

describe('ZAvatarConfig.singleAvatar', () => {
  it('holds the one address, the size and the shape, and clips with the shape radius', () => {
    const config = ZAvatarConfig.singleAvatar(photo, 76, ZAvatarShape.square(3));
    expect(config.urls).toEqual([photo]);
    expect([config.size, config.type, config.shape.type, config.radius]).toEqual([
      76,
      ZAvatarType.singleAvatar,
      ZAvatarShapeType.square,
      3,
    ]);
  });
});

describe('ZAvatar', () => {
  it('shows only the default avatar at its size for an empty address, and loads nothing', () => {
    // A radius of 0 differs from the default of 7, so the 0px below proves that the given shape
    // reaches the clip.
    view.render(ZAvatar.single('', 48, { shape: ZAvatarShape.square(0) }));
    expect(sources()).toEqual([placeholderSrc]);
    expect([pictures()[0]?.style.width, pictures()[0]?.style.height]).toEqual(['48px', '48px']);
    expect([box().style.width, box().style.borderRadius]).toEqual(['48px', '0px']);
  });

  it('clips to a square with corners of 7 unless given another shape', () => {
    view.render(ZAvatar.single(photo, 76));
    expect([box().style.width, box().style.height]).toEqual(['76px', '76px']);
    expect([box().style.borderRadius, box().style.overflow]).toEqual(['7px', 'hidden']);
  });

  it('shows the default avatar until the picture has loaded, then the picture cropped to fill', () => {
    view.render(ZAvatar.single(photo, 76));
    // The order matters: the picture comes after the placeholder in the markup and is laid over
    // it, at opacity 0 until its load event.
    expect(sources()).toEqual([placeholderSrc, photo]);
    expect(networkPicture()?.style.opacity).toBe('0');

    fire(networkPicture(), 'load');
    expect(sources()).toEqual([photo]);
    const picture = networkPicture();
    expect([picture?.style.opacity, picture?.style.objectFit]).toEqual(['1', 'cover']);
    expect([picture?.style.width, picture?.style.height]).toEqual(['76px', '76px']);
  });

  it('keeps the default avatar when the picture cannot be loaded, and tries a new address', () => {
    view.render(ZAvatar.single(photo, 48));
    fire(networkPicture(), 'error');
    expect(sources()).toEqual([placeholderSrc]);

    const other = 'https://cdn.example/u/8.jpg';
    // The address is the key of the loading component, so a new one mounts it afresh. Without
    // that, the failed state would stay and the second picture would not be requested.
    view.render(ZAvatar.single(other, 48));
    expect(sources()).toEqual([placeholderSrc, other]);
  });
});
