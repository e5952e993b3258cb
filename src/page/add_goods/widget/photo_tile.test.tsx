// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPoint } from '../../../../test/support/mount_point';
import { Goods } from '../../../data/goods';
import type { LocalFile } from '../../../platform/files/local_file';
import { appNavigator } from '../../../toolkit/navigator';
import { NavigatorView } from '../../../toolkit/navigator_view';
import {
  AddGoodsDottedBorderImgWidget,
  type AddGoodsDottedBorderImgWidgetProps,
} from './add_goods_dotted_border_img_widget';

const view = mountPoint();

/**
 * The editor's address and the goods' own list are separate inputs, so a case that wants a real
 * photo passes this value in both. The tile shows it with a thumbnail query appended, while the
 * full viewer shows it bare.
 */
const stored = 'https://cdn.example/goods/1.jpg';

function goodsWith(name: string, imgUrlList: string[]): Goods {
  const goods = new Goods();
  goods.name = name;
  goods.imgUrlList = imgUrlList;
  return goods;
}

/**
 * Each call makes a distinct object, which matters because the tile tells picks apart by object
 * identity, not by path. The spy on `read` lets a test prove that a file was never opened.
 */
function pickedFile(path = '/picked/a.jpg'): LocalFile & { read: ReturnType<typeof vi.fn> } {
  return { path, read: vi.fn(async () => new Blob([path], { type: 'image/jpeg' })) };
}

/**
 * Replaced before each test; the spies below look the variable up when called, so they write to
 * the current record.
 */
let objectUrls: { created: string[]; revoked: string[] };

beforeEach(() => {
  objectUrls = { created: [], revoked: [] };
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    // Numbered by creation order: the first picture read in a test gets blob:picked-1 and the next
    // blob:picked-2, so an expected address also tells which read produced it.
    const url = `blob:picked-${objectUrls.created.length + 1}`;
    objectUrls.created.push(url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
    objectUrls.revoked.push(url);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Queries afresh on each call, so it sees the latest render; it gives the first match, or null.
 */
const $ = (selector: string) => view.container.querySelector<HTMLElement>(selector);

/**
 * Lets a tap's work end: the picture viewer loads on demand, so once its module is in and a turn
 * has passed, a tap that opens it has done so.
 */
const afterViewerLoads = () =>
  act(async () => {
    // A module is loaded once and then shared, so awaiting it here also waits for the load that a
    // tap would have started.
    await import('../../img_detail/img_detail_page');
    // A zero timeout fires after the promise callbacks already queued, which lets the code that
    // follows the load run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/** What the tile shows: the invitation, the picked picture, the stored photo or the name tile. */
function shown(): string {
  if ($('.kv-add-goods-photo-add')) return `add:${$('.kv-add-goods-photo-add')?.textContent}`;
  if ($('.kv-add-goods-photo-picked')) {
    // The placeholder span and the image share this class, but only the image has a `src`; its
    // absence therefore reads as "reading", both before the file arrives and after a failed read.
    return `picked:${$('.kv-add-goods-photo-picked')?.getAttribute('src') ?? 'reading'}`;
  }
  if ($('.kv-goods-img-photo img'))
    return `stored:${$('.kv-goods-img-photo img')?.getAttribute('src')}`;
  if ($('.kv-goods-img-name')) return `name:${$('.kv-goods-img-name')?.textContent}`;
  return 'nothing';
}

const hasBadge = () => $('.kv-add-goods-photo-badge') !== null;

async function renderTile(props: Partial<AddGoodsDottedBorderImgWidgetProps> = {}) {
  const callback = props.callback ?? vi.fn();
  const all: AddGoodsDottedBorderImgWidgetProps = {
    callback,
    firstImgUrl: null,
    goods: goodsWith('Yogurt', []),
    pickedImage: null,
    ...props,
  };
  // Mounted as a navigator's root page, so that a viewer opened by a tap shows up in
  // `appNavigator`.
  appNavigator.setRoot('/', { '/': () => <AddGoodsDottedBorderImgWidget {...all} /> });
  view.render(<NavigatorView />);
  // Lets a picked file be read.
  await act(async () => {});
  return callback;
}

describe('AddGoodsDottedBorderImgWidget', () => {
  it.each([
    { case: 'nothing', props: {}, shows: 'add:添加图片', badge: false },
    {
      case: 'a blank first address',
      props: { firstImgUrl: '  ' },
      shows: 'add:添加图片',
      badge: false,
    },
    {
      case: 'a picked picture',
      props: { pickedImage: pickedFile() },
      shows: 'picked:blob:picked-1',
      badge: true,
    },
    {
      case: 'a picked picture and a blank first address',
      props: { firstImgUrl: ' ', pickedImage: pickedFile() },
      shows: 'picked:blob:picked-1',
      badge: true,
    },
    {
      case: 'a stored address, which wins over a picked picture',
      props: {
        firstImgUrl: stored,
        goods: goodsWith('Yogurt', [stored]),
        pickedImage: pickedFile(),
      },
      shows: `stored:${stored}?imageView2/1/w/100/h/100`,
      badge: true,
    },
    {
      case: 'an address while the record has no photo of its own',
      props: { firstImgUrl: stored },
      shows: 'name:Yogu',
      badge: true,
    },
  ])('shows $shows for $case', async ({ props, shows, badge }) => {
    await renderTile(props);
    expect(shown()).toBe(shows);
    expect(hasBadge()).toBe(badge);
    expect($('.kv-dotted-border .kv-add-goods-photo-box')).not.toBeNull();
  });

  it('does not read a picked picture that a stored address hides', async () => {
    const file = pickedFile();
    await renderTile({
      firstImgUrl: stored,
      goods: goodsWith('Yogurt', [stored]),
      pickedImage: file,
    });
    // With an address present the tile hands its reading hook null instead of the file, so the
    // effect returns before `read`.
    expect(file.read).not.toHaveBeenCalled();
    expect(objectUrls.created).toEqual([]);
  });

  it("revokes the picked picture's address when another is picked and when the tile goes away", async () => {
    const callback = vi.fn();
    const props = { callback, goods: goodsWith('Yogurt', []) };
    const first = pickedFile('/picked/a.jpg');
    const second = pickedFile('/picked/b.jpg');
    // Rendered without the navigator, so each later render updates the same tile with new props
    // and the hook's cleanup is what gets exercised.
    view.render(<AddGoodsDottedBorderImgWidget {...props} pickedImage={first} />);
    await act(async () => {});
    expect($('.kv-add-goods-photo-picked')?.getAttribute('src')).toBe('blob:picked-1');

    view.render(<AddGoodsDottedBorderImgWidget {...props} pickedImage={second} />);
    await act(async () => {});
    expect($('.kv-add-goods-photo-picked')?.getAttribute('src')).toBe('blob:picked-2');
    // Only the replaced picture is released; blob:picked-2 is still on screen and must stay valid.
    expect(objectUrls.revoked).toEqual(['blob:picked-1']);

    // No wait is needed here: dropping the file starts no read, and the effect's cleanup revokes
    // the second address.
    view.render(<AddGoodsDottedBorderImgWidget {...props} pickedImage={null} />);
    expect(shown()).toBe('add:添加图片');
    expect(objectUrls.revoked).toEqual(['blob:picked-1', 'blob:picked-2']);
  });

  it('shows the badge without a picture while a picked file cannot be read', async () => {
    const file: LocalFile = { path: '/gone.jpg', read: () => Promise.reject(new Error('gone')) };
    await renderTile({ pickedImage: file });
    // The rejected read never stores an address, so the tile stays on the placeholder, and the
    // badge stays because it depends on the pick alone.
    expect(shown()).toBe('picked:reading');
    expect(hasBadge()).toBe(true);
  });

  it.each([
    { case: 'the invitation', props: {}, target: '.kv-add-goods-photo-add' },
    { case: 'the outline', props: {}, target: '.kv-add-goods-photo-box' },
    {
      case: 'a picked picture',
      props: { pickedImage: pickedFile() },
      target: '.kv-add-goods-photo-picked',
    },
    {
      case: 'the badge over a stored photo',
      props: { firstImgUrl: stored, goods: goodsWith('Yogurt', [stored]) },
      target: '.kv-add-goods-photo-badge',
    },
    {
      case: 'the outline around a stored photo',
      props: { firstImgUrl: stored, goods: goodsWith('Yogurt', [stored]) },
      target: '.kv-add-goods-photo-box',
    },
    { case: 'a name tile', props: { firstImgUrl: stored }, target: '.kv-goods-img-name' },
  ])('runs the callback on a tap on $case', async ({ props, target }) => {
    const callback = await renderTile(props);
    // The targets have no handler for the tile's callback themselves; the click bubbles up to the
    // tile, and being called once shows it is not handled twice.
    act(() => $(target)?.click());
    expect(callback).toHaveBeenCalledOnce();
    // The viewer opens late, so checking the stack straight after the tap would pass even if one
    // were on its way.
    await afterViewerLoads();
    expect(appNavigator.stack).toHaveLength(1);
  });

  it('opens the full picture from a tap on a shown stored photo, without the callback', async () => {
    const callback = await renderTile({
      firstImgUrl: stored,
      goods: goodsWith('酸奶', [stored]),
      pickedImage: pickedFile(),
    });
    act(() => $('.kv-goods-img-photo')?.click());
    expect(callback).not.toHaveBeenCalled();
    // Polls, since the page is pushed only once its module has loaded.
    await act(() => vi.waitFor(() => expect(appNavigator.current?.name).toBe('ImgDetailPage')));
    const viewer = $('[data-testid="img-detail-page"]');
    expect(viewer?.querySelector('.kv-app-bar-title')?.textContent).toBe('酸奶');
    expect(viewer?.querySelector('img')?.getAttribute('src')).toBe(stored);
  });

  it('runs the callback from the keyboard on the tile, not on the stored photo', async () => {
    const callback = await renderTile({ firstImgUrl: stored, goods: goodsWith('酸奶', [stored]) });
    const press = (element: HTMLElement | null) =>
      act(() => {
        // Bubbling is essential: it carries a key pressed on the photo up to the tile, whose
        // handler must then ignore it because the target is not the tile itself.
        element?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      });
    press($('.kv-goods-img-photo'));
    expect(callback).not.toHaveBeenCalled();
    // Here the target is the tile, so Enter counts as a tap; the single call also confirms that
    // the earlier press added none.
    press($('.kv-add-goods-photo'));
    expect(callback).toHaveBeenCalledOnce();
  });
});
