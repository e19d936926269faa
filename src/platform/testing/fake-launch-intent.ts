import { LaunchIntent } from '../launch-intent/launch-intent';

/** The launch intent for tests: set `current` to the extras the next read gives. */
export class FakeLaunchIntent extends LaunchIntent {
  current: Record<string, unknown> | null = null;

  async extras(): Promise<Record<string, unknown> | null> {
    return this.current;
  }
}
