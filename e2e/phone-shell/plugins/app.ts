/*
 * Answers the app's questions about itself from the shell's config and the build's version
 * constants. Calling exitApp only sets a flag on the instance, which stays readable afterwards
 * until the next start clears it.
 */
import { VERSION_CODE, VERSION_NUMBER } from '../../../src/core/api/build-constants';
import { ShellContext, StandIn } from '../shell';

/** @capacitor/app on Android: the installed app's details (its version from the build's settings). */
export class AppStandIn implements StandIn {
  readonly id = 'App';
  exited = false;

  start({ config, appId }: ShellContext) {
    this.exited = false;
    return {
      getInfo: () => ({ name: config.appName, id: appId, build: VERSION_CODE, version: VERSION_NUMBER }),
      getState: () => ({ isActive: true }),
      getLaunchUrl: () => ({}),
      exitApp: () => {
        this.exited = true;
      },
      minimizeApp: () => undefined,
      toggleBackButtonHandler: () => undefined,
    };
  }
}
