import { action, makeObservable, observable } from 'mobx';
import { type DialogHost, dialogHost } from '../../toolkit/dialog_host';
import { type AppNavigator, appNavigator } from '../../toolkit/navigator';
import { type Overlay, overlay } from '../../toolkit/overlay';
import { Log } from '../../utils/log';

const tag = 'AppUpdate';

/**
 * A new version of the app that the service worker has installed. It waits: the next start of
 * the app runs it, or the user's tap on the toast that offers it. The toast shows only while a
 * reload would lose nothing: no page that blocks updates (the goods editor) is on the stack, no
 * dialog or sheet is open and no work runs behind the loading indicator.
 */
export class AppUpdate {
  /** A new version is installed and waits. */
  ready = false;
  /** The user has tapped; the page reloads once the new version controls it. */
  applying = false;
  private takeOver: (() => Promise<void>) | null = null;

  constructor(
    private readonly pages: Pick<AppNavigator, 'blocksUpdates'> = appNavigator,
    private readonly dialogs: Pick<DialogHost, 'hasOpen'> = dialogHost,
    private readonly loading: Pick<Overlay, 'isLoading'> = overlay,
  ) {
    makeObservable<AppUpdate, 'takeOver'>(this, {
      ready: observable,
      applying: observable,
      takeOver: false,
      offer: action,
      apply: action,
    });
  }

  /** The toast shows. */
  get canOffer(): boolean {
    return (
      this.ready &&
      !this.applying &&
      !this.pages.blocksUpdates &&
      !this.dialogs.hasOpen &&
      !this.loading.isLoading
    );
  }

  /** A new version waits; `takeOver` makes it take over and reloads the page. */
  offer(takeOver: () => Promise<void>): void {
    Log.log(tag, 'offer', 'a new version is installed and waits');
    this.takeOver = takeOver;
    this.ready = true;
  }

  /** The user's tap on the toast. */
  apply(): Promise<void> {
    const takeOver = this.takeOver;
    if (!this.canOffer || !takeOver) return Promise.resolve();
    Log.log(tag, 'apply', 'the user takes the new version');
    this.applying = true;
    return takeOver();
  }
}

export const appUpdate = new AppUpdate();
