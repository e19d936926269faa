import { App } from '@capacitor/app';
import { LaunchIntent } from './launch-intent';

type AppPlugin = Pick<typeof App, 'getLaunchUrl'>;

/** What the app was opened with: the query values of its launch address. */
export class NativeLaunchIntent extends LaunchIntent {
  constructor(private readonly app: AppPlugin = App) {
    super();
  }

  async extras(): Promise<Record<string, unknown> | null> {
    const launch = await this.app.getLaunchUrl();
    if (!launch?.url) return null;
    let url: URL;
    try {
      url = new URL(launch.url);
    } catch {
      return null;
    }
    const extras = Object.fromEntries(url.searchParams.entries());
    return Object.keys(extras).length > 0 ? extras : null;
  }
}
