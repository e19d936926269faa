/*
 * Answers SIM reads from fields the test sets; `read` does not look at `permission`.
 */
import { SimInfo, SimInformation } from '../sim-info/sim-info';

export class FakeSimInfo extends SimInfo {
  permission = false;
  /** What `read` gives; an Error makes it reject. */
  information: SimInformation | Error = { cards: [] };

  async requestReadPermission(): Promise<boolean> {
    return this.permission;
  }

  async read(): Promise<SimInformation> {
    if (this.information instanceof Error) throw this.information;
    // A deep copy keeps callers from changing the test's cards.
    return structuredClone(this.information);
  }
}
