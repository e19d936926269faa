import { ModalController } from '@ionic/angular/modal-controller';
import { LookupItem } from '../../core/db/lookup-item';
import { SelectAreaList } from './select-area-list';
import { SelectAreaPage } from './select-area.page';
import { SelectAreaData, SelectAreaResult } from './select-area.types';

/** The list picker's modal over `data`, named for assistive technology by the list's title. */
export function createListPicker(
  modals: ModalController,
  data: SelectAreaData,
): Promise<HTMLIonModalElement> {
  const title = new SelectAreaList(data, { modelNoHide: false }).title;
  return modals.create({
    component: SelectAreaPage,
    componentProps: { data },
    htmlAttributes: { 'aria-label': title || 'Select' },
  });
}

/**
 * Opens the list picker for a state, city or area list and gives the chosen item; closing it
 * without a choice, or a picker that cannot open, gives undefined.
 */
export async function pickFromList(
  modals: ModalController,
  data: SelectAreaData,
): Promise<LookupItem | undefined> {
  try {
    const modal = await createListPicker(modals, data);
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
