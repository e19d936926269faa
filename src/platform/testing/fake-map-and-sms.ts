import { MapView, MapViewOptions } from '../map-view/map-view';
import { SmsComposer } from '../sms-composer/sms-composer';

export class FakeMapView extends MapView {
  readonly created: MapViewOptions[] = [];
  failure: Error | null = null;

  async create(_element: HTMLElement, options: MapViewOptions): Promise<void> {
    // Stays set, so later calls reject too until a test clears it.
    if (this.failure) throw this.failure;
    this.created.push(options);
  }

  /** The ids of the maps taken away. */
  readonly destroyed: string[] = [];

  override async destroy(id: string): Promise<void> {
    this.destroyed.push(id);
  }
}

export class FakeSmsComposer extends SmsComposer {
  readonly messages: { recipient: string; text: string }[] = [];

  async compose(recipient: string, text: string): Promise<void> {
    this.messages.push({ recipient, text });
  }
}
