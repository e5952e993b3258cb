/*
 * Exercises AppNavigator with a DialogHost and Overlay of its own, so pages, dialogs and the
 * loading indicator work together while the global ones stay untouched. The first group drives the
 * stack directly with no history bound. The second binds a FakeHistory and checks that the stack
 * and the history entry stay in step. The last ties loading indicators to pages leaving the stack.
 * Results are read by awaiting the promises the pushes and dialogs return; where the navigator
 * itself goes back in history, `settle` must run before the depth is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHistory } from '../platform/history/fake_history';
import { DialogHost } from './dialog_host';
import { AppNavigator, type PageRoute } from './navigator';
import { Overlay } from './overlay';

let dialogs: DialogHost;
let overlay: Overlay;
let nav: AppNavigator;

const names = () => nav.stack.map((r) => r.name);
/**
 * Waits one timer turn, so that a history step begun by the navigator can report back and clear
 * `leaving`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  dialogs = new DialogHost();
  overlay = new Overlay();
  nav = new AppNavigator(dialogs, overlay);
  nav.setRoot('/', { '/': () => 'home', '/LoginPage': () => 'login' });
});

// Stops the back listener and the MobX reaction a test may have bound; does nothing when no
// history was bound.
afterEach(() => nav.unbindHistory());

describe('the page stack', () => {
  it('pushes pages that complete with the result they are closed with', async () => {
    const result = nav.toNamed('/LoginPage', { from: 'drawer' });
    expect(names()).toEqual(['/', '/LoginPage']);
    expect(nav.current?.arguments).toEqual({ from: 'drawer' });
    nav.back('signed in');
    expect(await result).toBe('signed in');
    expect(names()).toEqual(['/']);
  });

  it('never takes the first page away', () => {
    nav.back();
    expect(names()).toEqual(['/']);
  });

  it('replaces the current page, completing it', async () => {
    const first = nav.push(() => 'a', { name: 'a' });
    void nav.replace(() => 'b', { name: 'b' }, 'replaced');
    expect(await first).toBe('replaced');
    expect(names()).toEqual(['/', 'b']);
  });

  it('goes back until a page matches, completing each page taken away', async () => {
    const a = nav.push(() => 'a', { name: 'a' });
    const b = nav.push(() => 'b', { name: 'b' });
    void nav.push(() => 'c', { name: 'c' });
    nav.backUntil((route) => route.name === 'a');
    expect(names()).toEqual(['/', 'a']);
    expect(await b).toBeUndefined();
    // A predicate that never holds still ends: the loop also stops at `canPop`, leaving the first
    // page.
    nav.backUntil(() => false);
    expect(await a).toBeUndefined();
    expect(names()).toEqual(['/']);
  });

  it('closes the newest dialog before a page', async () => {
    void nav.push(() => 'a', { name: 'a' });
    const answer = dialogs.showDialog<string>(() => 'dialog');
    nav.back('yes');
    expect(await answer).toBe('yes');
    expect(names()).toEqual(['/', 'a']);
  });

  it('draws a page pushed over a sheet above it, and takes it away first', async () => {
    const sheet = dialogs.showBottomSheet(() => 'consent', { isDismissible: false });
    void nav.push(() => 'agreement', { name: 'agreement' });
    const sheetEntry = dialogs.top;
    const page = nav.current;
    // Layers are 100 plus rank: the first page is 100, the sheet 101 and the agreement page 102.
    expect(nav.layerOf(page?.order ?? 0)).toBeGreaterThan(nav.layerOf(sheetEntry?.order ?? 0));
    nav.back();
    expect(names()).toEqual(['/']);
    expect(dialogs.hasOpen).toBe(true);
    // `isDismissible: false` binds only the mask tap and the gesture; a `back` from code closes
    // the sheet regardless.
    nav.back('agreed');
    expect(await sheet).toBe('agreed');
  });

  it('closes a page only while it is on top', async () => {
    void nav.push(() => 'a', { name: 'a' });
    const a = nav.current;
    const b = nav.push(() => 'b', { name: 'b' });
    // Covered by another page, or gone, or none at all: nothing moves.
    expect(nav.popIfTop(a, 'late')).toBe(false);
    expect(nav.popIfTop(undefined)).toBe(false);
    expect(names()).toEqual(['/', 'a', 'b']);
    const top = nav.current;
    expect(nav.popIfTop(top, 'done')).toBe(true);
    expect(await b).toBe('done');
    expect(names()).toEqual(['/', 'a']);
    expect(nav.popIfTop(top)).toBe(false);
    expect(names()).toEqual(['/', 'a']);
  });

  it('closes the dialog above the page on top first, as a back does', async () => {
    void nav.push(() => 'a', { name: 'a' });
    const answer = dialogs.showDialog<string>(() => 'dialog');
    // True means a back was made, not that the page left: here the dialog took it, and page `a`
    // stays.
    expect(nav.popIfTop(nav.current, 'yes')).toBe(true);
    expect(await answer).toBe('yes');
    expect(names()).toEqual(['/', 'a']);
  });

  it('refuses an unknown route name', () => {
    // The lookup runs before the push makes its promise, so this throws at the call instead of
    // rejecting.
    expect(() => nav.toNamed('/Nowhere')).toThrow('No route named /Nowhere');
  });
});

describe('the back gesture', () => {
  let history: FakeHistory;

  beforeEach(() => {
    history = new FakeHistory();
    nav.bindHistory(history);
  });

  it('keeps one history entry while there is something to go back from', async () => {
    expect(history.depth).toBe(0);
    void nav.push(() => 'a', { name: 'a' });
    void nav.push(() => 'b', { name: 'b' });
    // The second push adds no entry, because the reaction watches a boolean that was already true
    // after the first.
    expect(history.depth).toBe(1);

    // The gesture uses up the entry and pops `b`; with `a` still above the first page,
    // `syncHistory` pushes a new one, so depth is 1 again.
    history.userBack();
    expect(names()).toEqual(['/', 'a']);
    expect(history.depth).toBe(1);

    nav.back();
    await settle();
    expect(names()).toEqual(['/']);
    expect(history.depth).toBe(0);
  });

  it('closes a dismissible sheet first and leaves one that may not be dismissed', async () => {
    const sheet = dialogs.showBottomSheet(() => 'sheet');
    expect(history.depth).toBe(1);
    history.userBack();
    expect(await sheet).toBeUndefined();
    expect(dialogs.hasOpen).toBe(false);

    dialogs.showBottomSheet(() => 'pinned', { isDismissible: false });
    history.userBack();
    expect(dialogs.hasOpen).toBe(true);
    // The gesture spent its entry although the sheet stayed, so another must be pushed or the next
    // gesture would leave the app.
    expect(history.depth).toBe(1);
  });

  it('closes a sheet on back that a tap beside it cannot close, when it says so', async () => {
    const sheet = dialogs.showBottomSheet(() => 'consent', {
      isDismissible: false,
      closeOnBack: true,
    });
    expect(dialogs.top?.dismissible).toBe(false);
    history.userBack();
    expect(await sheet).toBeUndefined();
    expect(dialogs.hasOpen).toBe(false);
  });

  it('re-arms when a page is pushed while an earlier back is still on its way', async () => {
    void nav.push(() => 'a', { name: 'a' });
    nav.back();
    // `leaving` is still set here, so no entry is pushed yet. When the earlier step reports back,
    // it is taken as the navigator's own, `b` is kept, and only then is a new entry pushed.
    // Without the flag that report would pop `b`.
    void nav.push(() => 'b', { name: 'b' });
    await settle();
    expect(names()).toEqual(['/', 'b']);
    expect(history.depth).toBe(1);
    history.userBack();
    expect(names()).toEqual(['/']);
  });

  it('asks the page back handler first, by app and by browser back, then closes the page', async () => {
    void nav.push(() => 'list', { name: 'list' });
    const route = nav.current as PageRoute;
    let asked = 0;
    nav.setBackHandler(route, () => {
      asked++;
      nav.setBackHandler(route, null);
    });
    history.userBack();
    await settle();
    // The handler cleared itself and kept the page, so the list still needs an entry: depth 1. The
    // next gesture finds no handler and pops.
    expect([asked, names(), history.depth]).toEqual([1, ['/', 'list'], 1]);
    history.userBack();
    await settle();
    expect([asked, names(), history.depth]).toEqual([1, ['/'], 0]);
  });

  it('holds an entry for a back handler of the first page, so the gesture asks it and stays in the app', async () => {
    const root = nav.current as PageRoute;
    let asked = 0;
    nav.setBackHandler(root, () => {
      asked++;
      nav.setBackHandler(root, null);
    });
    // The reaction does not watch back handlers; the entry appears because `setBackHandler` calls
    // `syncHistory` itself.
    expect(history.depth).toBe(1);
    history.userBack();
    await settle();
    expect([asked, names(), history.depth]).toEqual([1, ['/'], 0]);

    // Cleared without a back (the drawer closed by a tap): the entry goes again.
    nav.setBackHandler(root, () => asked++);
    nav.setBackHandler(root, null);
    await settle();
    expect([asked, history.depth]).toEqual([1, 0]);
  });

  it('closes a sheet above the page before its back handler is asked', () => {
    void nav.push(() => 'list', { name: 'list' });
    let asked = 0;
    nav.setBackHandler(nav.current as PageRoute, () => asked++);
    dialogs.showBottomSheet(() => 'sheet');
    nav.back();
    expect([asked, dialogs.hasOpen]).toEqual([0, false]);
    nav.back();
    expect([asked, names()]).toEqual([1, ['/', 'list']]);
  });

  it.each([
    ['backUntil', () => nav.backUntil((r) => r.name === '/')],
    ['replace', () => void nav.replace(() => 'b', { name: 'b' })],
  ])('%s goes round a back handler that keeps its page', (_name, run) => {
    void nav.push(() => 'list', { name: 'list' });
    let asked = 0;
    // This handler never clears itself, so a `backUntil` built on `back` would loop forever;
    // calling `pop` directly avoids that.
    nav.setBackHandler(nav.current as PageRoute, () => asked++);
    run();
    expect(asked).toBe(0);
    expect(names()).not.toContain('list');
  });
});

describe('a loading indicator that belongs to a page', () => {
  /** A page pushed over the first, and the indicator of its read. */
  function openWithLoading(status = '') {
    void nav.push(() => 'profile', { name: 'profile' });
    const route = nav.current as PageRoute;
    // The route is handed out too, since `nav.current` is another page once this one has left.
    return { route, loading: nav.showLoadingFor(route, status) };
  }

  it('stays while its page is on the stack, covered or not, until the work is done', () => {
    const { loading } = openWithLoading('读取中…');
    expect(overlay.loading).toMatchObject({ kind: 'loading', text: '读取中…' });
    void nav.push(() => 'vip', { name: 'vip' });
    // Takes away only `vip`; the profile route is not completed, so its leave listener does not
    // run.
    nav.back();
    expect([overlay.isLoading, loading.active]).toEqual([true, true]);
    loading.done();
    expect([overlay.isLoading, loading.active]).toEqual([false, false]);
  });

  it.each<[string, () => void]>([
    ['back', () => nav.back()],
    [
      'the back gesture',
      () => {
        // Binding after the push works because the reaction fires immediately and arms an entry
        // for the gesture to take.
        const history = new FakeHistory();
        nav.bindHistory(history);
        history.userBack();
      },
    ],
    ['replace', () => void nav.replace(() => 'other', { name: 'other' })],
    ['backUntil', () => nav.backUntil((route) => route.name === '/')],
    ['setRoot', () => nav.setRoot('/', { '/': () => 'home' })],
  ])(
    'goes at once when its page leaves by %s, and the work may show nothing more',
    (_how, leave) => {
      const { loading } = openWithLoading();
      // Each way out ends in the route's `complete`, which runs the leave listeners and so ends
      // the indicator.
      leave();
      expect(names()).not.toContain('profile');
      expect([overlay.isLoading, loading.active]).toEqual([false, false]);
      // The late end of the work changes nothing.
      loading.done();
      expect(overlay.isLoading).toBe(false);
    },
  );

  it('leaves the indicator of later work alone, on leaving and on done', () => {
    const first = openWithLoading();
    overlay.showLoading('删除中…');
    nav.back();
    // Leaving ends the first handle, but `dismissLoadingOf` is given that handle's own entry, so
    // the later text stays.
    expect([overlay.loading?.text, first.loading.active]).toEqual(['删除中…', false]);

    const second = openWithLoading();
    overlay.showLoading('上传中…');
    second.loading.done();
    expect(overlay.loading?.text).toBe('上传中…');
  });

  it('shows nothing for a page already gone; work of no page keeps it until done', () => {
    const { route } = openWithLoading();
    nav.back();
    const late = nav.showLoadingFor(route);
    expect([overlay.isLoading, late.active]).toEqual([false, false]);

    const unbound = nav.showLoadingFor(null);
    // With no route there is no leave listener, so even a new root leaves this indicator up.
    nav.setRoot('/', { '/': () => 'home' });
    expect([overlay.isLoading, unbound.active]).toEqual([true, true]);
    unbound.done();
    expect(overlay.isLoading).toBe(false);
  });
});
