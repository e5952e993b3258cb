import { action, makeObservable, observableShallow, reaction } from 'mobx';
import type { ReactNode } from 'react';
import type { HistoryService } from '../platform/history/history_service';
import { type DialogHost, dialogHost, type HostEntry } from './dialog_host';
import { overlay as globalOverlay, type Overlay } from './overlay';
import { nextStackOrder } from './stack_order';

/** How a pushed page comes in: from the right (the default), from the bottom, or fading in. */
export type PageTransition = 'right' | 'bottom' | 'fade';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
  transition?: PageTransition;
  /**
   * The page holds work that reloading the app would lose (what the user is typing), so the app
   * does not offer to reload for a new version while it is on the stack.
   */
  blocksUpdates?: boolean;
}

export interface PageRoute {
  id: number;
  /** Its place among pages and dialogs: later ones are drawn above. */
  order: number;
  name: string;
  arguments: unknown;
  transition: PageTransition;
  blocksUpdates: boolean;
  page: ReactNode;
  /**
   * While set, a back on this page (the app bar's, the phone's) calls it instead of taking the
   * page away, such as to end a mode first. `replace` and `backUntil` go round it.
   */
  backHandler: (() => void) | null;
  complete: (result: unknown) => void;
}

export type PageBuilder = (args: unknown) => ReactNode;

/**
 * A loading indicator that belongs to one page: it goes when its work is done or when the page
 * leaves the stack, whichever comes first.
 */
export interface PageLoading {
  /**
   * The work may still show what it brings: its page is on the stack and `done` has not been
   * called. Once false, a late reply draws nothing (no toast, no dialog) over what is left.
   */
  readonly active: boolean;
  /** The work has ended: the indicator goes, unless one shown later for other work took its place. */
  done(): void;
}

/**
 * The page stack: push, back, replace and back-until, plus named routes. Covered pages stay
 * mounted. `back` closes the newest dialog or sheet before it takes a page away. Bound to the
 * browser's history, a back gesture does what `back` does (a sheet that may not be dismissed
 * stays), and leaves the app only from its first page.
 */
export class AppNavigator {
  stack: PageRoute[] = [];
  private readonly routes = new Map<string, PageBuilder>();
  private nextId = 1;
  private history: HistoryService | null = null;
  private unbind: (() => void) | null = null;
  /** The history has one entry of ours above the app's first, for the back gesture to take. */
  private armed = false;
  /** We went back in history ourselves and wait for the browser to say it is done. */
  private leaving = false;
  /** What runs when a page leaves the stack, by route id. */
  private readonly leaveListeners = new Map<number, Set<() => void>>();

  constructor(
    private readonly dialogs: DialogHost = dialogHost,
    private readonly overlay: Overlay = globalOverlay,
  ) {
    makeObservable(this, {
      stack: observableShallow,
      setRoot: action,
      push: action,
      replace: action,
      back: action,
      popIfTop: action,
      backUntil: action,
    });
  }

  get current(): PageRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Some page on the stack, covered or not, was pushed with `blocksUpdates`. */
  get blocksUpdates(): boolean {
    return this.stack.some((route) => route.blocksUpdates);
  }

  /** Named routes and the first page. */
  setRoot(initialRoute: string, routes: Record<string, PageBuilder>): void {
    this.routes.clear();
    for (const [name, builder] of Object.entries(routes)) this.routes.set(name, builder);
    for (const route of this.stack) route.complete(undefined);
    this.stack = [this.makeRoute(this.builderFor(initialRoute), { name: initialRoute })];
  }

  push<T = unknown>(builder: PageBuilder, settings: RouteSettings = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.stack = [...this.stack, this.makeRoute(builder, settings, resolve)];
    });
  }

  toNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this.builderFor(name), { name, arguments: args });
  }

  /** Puts a new page in place of the current one, which completes with `result`. */
  replace<T = unknown>(
    builder: PageBuilder,
    settings: RouteSettings = {},
    result?: unknown,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const old = this.current;
      this.stack = [...this.stack.slice(0, -1), this.makeRoute(builder, settings, resolve)];
      old?.complete(result);
    });
  }

  /** The dialog or sheet above every page, when the newest thing shown is one. */
  private topDialog(): HostEntry | undefined {
    const dialog = this.dialogs.top;
    const page = this.current;
    return dialog && (!page || dialog.order > page.order) ? dialog : undefined;
  }

  /**
   * How high a page or dialog of this order is drawn: its rank among everything shown, so the
   * layers stay below the global overlay however long the app runs.
   */
  layerOf(order: number): number {
    let rank = 0;
    for (const route of this.stack) if (route.order < order) rank++;
    for (const entry of this.dialogs.entries) if (entry.order < order) rank++;
    return 100 + rank;
  }

  /**
   * Closes whatever is on top: the newest dialog or sheet, else the current page (never the
   * first). A current page with a back handler is asked instead and stays.
   */
  back(result?: unknown): void {
    const dialog = this.topDialog();
    if (dialog) {
      dialog.close(result);
      return;
    }
    const handler = this.current?.backHandler;
    if (handler) {
      handler();
      return;
    }
    this.pop(result);
  }

  /**
   * Closes `route`'s page as `back` does, but only while it is the page on top: work that ends
   * after the user left the page, or covered it with another, leaves the stack alone instead of
   * taking away a page that is not its own. Says whether it went back.
   */
  popIfTop(route: PageRoute | null | undefined, result?: unknown): boolean {
    if (!route || this.current !== route) return false;
    this.back(result);
    return true;
  }

  /**
   * Lets `handler` answer a back on `route` in place of closing it; null gives the back its
   * ordinary meaning again. A route no longer on the stack is left alone. On the first page too,
   * the back gesture then goes to the handler instead of leaving the app.
   */
  setBackHandler(route: PageRoute, handler: (() => void) | null): void {
    route.backHandler = handler;
    this.syncHistory();
  }

  /**
   * Runs `listener` once when `route`, which is on the stack, leaves it (popped, replaced, or the
   * stack set anew). Gives a function that stops listening.
   */
  private onLeave(route: PageRoute, listener: () => void): () => void {
    let listeners = this.leaveListeners.get(route.id);
    if (!listeners) {
      listeners = new Set();
      this.leaveListeners.set(route.id, listeners);
    }
    listeners.add(listener);
    return () => {
      this.leaveListeners.get(route.id)?.delete(listener);
    };
  }

  /**
   * Shows the global loading indicator for work that only fills `route`'s page (a read for that
   * page): the indicator goes when the work is done or when the page leaves the stack, so it never
   * covers the page below. A page already gone shows nothing and gives a handle that is not
   * active. `null` is work of no page: its indicator stays until it is done, as `showLoading`'s.
   * Work that changes stored data keeps `showLoading`, which outlives the page.
   */
  showLoadingFor(route: PageRoute | null, status = ''): PageLoading {
    if (route && !this.stack.includes(route)) return { active: false, done: () => {} };
    this.overlay.showLoading(status);
    const entry = this.overlay.loading;
    let ended = false;
    let stopListening = () => {};
    const end = action(() => {
      if (ended) return;
      ended = true;
      stopListening();
      this.overlay.dismissLoadingOf(entry);
    });
    if (route) stopListening = this.onLeave(route, end);
    return {
      get active() {
        return !ended;
      },
      done: end,
    };
  }

  /** Takes pages away until `predicate` holds for the current one (or only the first is left). */
  backUntil(predicate: (route: PageRoute) => boolean): void {
    this.dialogs.closeAll();
    // Past the pages' back handlers: they would keep their pages and this loop would not end.
    while (this.canPop && !predicate(this.current as PageRoute)) this.pop();
  }

  private pop(result?: unknown): void {
    if (!this.canPop) return;
    const top = this.stack[this.stack.length - 1] as PageRoute;
    this.stack = this.stack.slice(0, -1);
    top.complete(result);
  }

  /** Lets the browser's back gesture drive the stack. */
  bindHistory(history: HistoryService): void {
    this.unbind?.();
    this.history = history;
    this.armed = false;
    this.leaving = false;
    const stopListening = history.onBack(() => this.onHistoryBack());
    const stopReacting = reaction(
      () => this.canPop || this.dialogs.hasOpen,
      () => this.syncHistory(),
      { fireImmediately: true },
    );
    this.unbind = () => {
      stopListening();
      stopReacting();
      this.history = null;
    };
  }

  unbindHistory(): void {
    this.unbind?.();
    this.unbind = null;
  }

  private onHistoryBack(): void {
    this.armed = false;
    if (this.leaving) {
      this.leaving = false;
    } else {
      action(() => {
        const top = this.topDialog();
        if (top) {
          if (top.closesOnBack) top.close();
        } else {
          this.back();
        }
      })();
    }
    this.syncHistory();
  }

  private syncHistory(): void {
    const history = this.history;
    if (!history || this.leaving) return;
    const wanted = this.canPop || this.dialogs.hasOpen || this.current?.backHandler != null;
    if (wanted && !this.armed) {
      history.pushEntry();
      this.armed = true;
    } else if (!wanted && this.armed) {
      this.leaving = true;
      history.back();
    }
  }

  private builderFor(name: string): PageBuilder {
    const builder = this.routes.get(name);
    if (!builder) throw new Error(`No route named ${name}`);
    return builder;
  }

  private makeRoute(
    builder: PageBuilder,
    settings: RouteSettings,
    resolve: (result: never) => void = () => {},
  ): PageRoute {
    let completed = false;
    const id = this.nextId++;
    return {
      id,
      order: nextStackOrder(),
      name: settings.name ?? '',
      arguments: settings.arguments,
      transition: settings.transition ?? 'right',
      blocksUpdates: settings.blocksUpdates ?? false,
      page: builder(settings.arguments),
      backHandler: null,
      complete: (result) => {
        if (completed) return;
        completed = true;
        const listeners = this.leaveListeners.get(id);
        this.leaveListeners.delete(id);
        for (const listener of listeners ?? []) listener();
        (resolve as (r: unknown) => void)(result);
      },
    };
  }
}

/** The app's one navigator. */
export const appNavigator = new AppNavigator();
