import { ModalController } from '@ionic/angular/modal-controller';
import { LookupItem } from '../../core/db/lookup-item';
import { SelectAreaPage } from './select-area.page';
import { SelectAreaData, SelectAreaResult } from './select-area.types';

/**
 * Opens the list picker for a state, city or area list and gives the chosen item; closing it
 * without a choice, or a picker that cannot open, gives undefined.
 */
export async function pickFromList(
  modals: ModalController,
  data: SelectAreaData,
): Promise<LookupItem | undefined> {
  try {
    const modal = await modals.create({ component: SelectAreaPage, componentProps: { data } });
    await modal.present();
    const { data: result } = await modal.onDidDismiss<SelectAreaResult>();
    const chosen: unknown = result?.selectedAre;
    return typeof chosen === 'object' && chosen !== null && 'code' in chosen
      ? (chosen as LookupItem)
      : undefined;
  } catch (error) {
    console.warn('The list could not be opened', error);
    return undefined;
  }
}
