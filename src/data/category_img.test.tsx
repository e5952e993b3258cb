// @vitest-environment happy-dom

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import medicationSvg from '@material-design-icons/svg/outlined/medication.svg?raw';
import dashboardCustomizeSvg from '@material-design-icons/svg/round/dashboard_customize.svg?raw';
import fastFoodSvg from '@material-design-icons/svg/sharp/fastfood.svg?raw';
import { describe, expect, it } from 'vitest';
import { mountPoint } from '../../test/support/mount_point';
import { Category } from './category';
import { CategoryImg, cosmeticsPicture, defaultCategoryPicture } from './category_img';

const view = mountPoint();

function category(id: string, type: string): Category {
  const made = new Category();
  made.id = id;
  made.type = type;
  return made;
}

/** The first path of a Material icon file. */
const pathOf = (svg: string) => /<path d="([^"]+)"/.exec(svg)?.[1];

/**
 * An SVG element is no `HTMLElement`, so both kinds are accepted. The cast lets the tests use one
 * type for attributes and styles, and the error tells an empty render from a wrong icon.
 */
function shown(): HTMLElement {
  const icon = view.container.firstElementChild;
  if (!(icon instanceof HTMLElement || icon instanceof SVGElement)) throw new Error('no icon');
  return icon as HTMLElement;
}

describe('CategoryImg', () => {
  // Each case gives the icon, its description, the id and the name. A built-in name decides first,
  // whatever the id; a name that is not built in, such as "零食", leaves the choice to the id, here
  // "0" for food. With neither matching, the general icon is shown.
  it.each([
    ['default', 'the default name', '-1', '默认'],
    ['default', 'the default id under another name', '-1', '杂物'],
    ['default', 'a user category named 默认', 'f3c1a2', '默认'],
    ['fastfood', 'food by name', 'f3c1a2', '食品'],
    ['fastfood', 'food by id', '0', '零食'],
    ['cosmetics', 'cosmetics by name', 'f3c1a2', '化妆品'],
    ['cosmetics', 'cosmetics by id', '1', '护肤'],
    ['medication', 'a user category named 药品', 'f3c1a2', '药品'],
    ['medication', 'medicine by id', '2', '常备药'],
    ['dashboard_customize', 'any other category', 'f3c1a2', '饮料'],
    // The name decides before the id: "食品" under the id of cosmetics is food.
    ['fastfood', 'a built-in name under another built-in id', '1', '食品'],
  ])('shows the %s icon for %s', (icon, _case, id, type) => {
    view.render(<CategoryImg category={category(id, type)} />);
    expect(shown().getAttribute('data-icon')).toBe(icon);
  });

  // No size is passed, so 28 is the picture's own default.
  it('draws the default picture at 28 × 28, fitted inside', () => {
    view.render(<CategoryImg category={new Category({ category: category('-1', '默认') })} />);
    const img = shown() as unknown as HTMLImageElement;
    expect(img.tagName).toBe('IMG');
    expect(img.getAttribute('src')).toBe('/assets/images/mini_customer_access_img_3.png');
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['28', '28']);
    expect(img.style.objectFit).toBe('contain');
  });

  // Only the medication icon follows the size given: 18 makes it 18 instead of 24, while the
  // general icon stays at 20. In the eight-digit food colour the last pair is the opacity, B3 or
  // about 70%.
  it.each([
    // icon file, name, id, size given to the view, size drawn, colour
    [fastFoodSvg, '食品', '0', undefined, '20', '#00A89DB3'],
    [medicationSvg, '药品', '2', undefined, '24', '#EF9A9A'],
    [medicationSvg, '药品', '2', 18, '18', '#EF9A9A'],
    [dashboardCustomizeSvg, '饮料', 'f3c1a2', 18, '20', '#FFC659'],
  ])(
    'draws the Material icon of %#: its own file, size and colour',
    (file, type, id, size, drawn, color) => {
      view.render(<CategoryImg category={category(id, type)} size={size} />);
      const svg = shown();
      expect(svg.tagName.toLowerCase()).toBe('svg');
      // The three icons come from different style sets, so comparing the path with the file tells
      // a wrong style from the right one, which `data-icon` would not show.
      expect(svg.querySelector('path')?.getAttribute('d')).toBe(pathOf(file));
      expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([drawn, drawn]);
      // The view box stays at 24 whatever the drawn size, so the shape is scaled and not cropped.
      expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
      expect(svg.getAttribute('fill')).toBe(color);
    },
  );

  // The SVG serves as a mask over a filled box, so the pink is the box's background seen through
  // the shape. The size of 30 has no effect on it.
  it('tints the cosmetics picture pink at 20 × 20', () => {
    view.render(<CategoryImg category={category('1', '化妆品')} size={30} />);
    const box = shown();
    expect(box.style.getPropertyValue('mask')).toBe(
      'url("/assets/images/cosmetics.svg") center / contain no-repeat',
    );
    expect([box.style.width, box.style.height]).toEqual(['20px', '20px']);
    expect(box.style.backgroundColor).toBe('#FF80AB');
  });

  it('points at pictures that the app ships', () => {
    // The sources start with "/", as the browser asks for them from the site root; `join` still
    // places them under the public folder, where `resolve` would jump to the root of the disk.
    const publicDir = join(dirname(fileURLToPath(import.meta.url)), '../../public');
    const shipped = (src: string) => readFileSync(join(publicDir, src));
    // Bytes 1 to 3 of a PNG file spell "PNG" after a first byte that is not text. A file that is
    // not there already fails in the read.
    expect(shipped(defaultCategoryPicture).subarray(1, 4).toString()).toBe('PNG');
    expect(shipped(cosmeticsPicture).toString()).toMatch(
      /^<svg[^>]*viewBox="0 0 24 24"[\s\S]*<path /,
    );
  });

  it('is what a category row gives as its icon', () => {
    view.render(<CategoryImg category={category('2', '药品')} />);
    expect(shown().getAttribute('data-icon')).toBe('medication');
  });
});
