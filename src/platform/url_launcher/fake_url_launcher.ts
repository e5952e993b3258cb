import { launchableScheme, type UrlLauncherService } from './url_launcher';

/** Records every link it is asked to open and opens nothing. */
export class FakeUrlLauncher implements UrlLauncherService {
  readonly launched: string[] = [];

  async launchUrl(url: string): Promise<boolean> {
    this.launched.push(url);
    return launchableScheme(url) !== null;
  }
}
