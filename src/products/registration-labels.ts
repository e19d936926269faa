import { inject } from '@angular/core';
import { signal, WritableSignal } from '@angular/core';
import { TranslationService } from '../core/i18n/translation.service';

/** The texts of the registration steps' translation section. */
export interface RegistrationLabels {
  _choose_a_product: string;
  _select_brand: string;
  _no_category_found: string;
  _product_category: string;
}

export const REGISTRATION_LABELS_SECTION = '_add_product_1_step_1';

const BLANK: RegistrationLabels = {
  _choose_a_product: '',
  _select_brand: '',
  _no_category_found: '',
  _product_category: '',
};

/** Blank labels and a loader that fills them from the translation file. */
export function injectRegistrationLabels(): {
  labels: WritableSignal<RegistrationLabels>;
  load: () => Promise<void>;
} {
  const translations = inject(TranslationService);
  const labels = signal<RegistrationLabels>(BLANK);
  return {
    labels,
    load: async () => {
      const section = await translations.section(REGISTRATION_LABELS_SECTION);
      labels.set({ ...BLANK, ...section });
    },
  };
}
