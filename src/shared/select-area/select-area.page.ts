import { ChangeDetectionStrategy, Component, inject, Input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { BuildConfigService } from '../../core/editions/build-config.service';
import { SelectAreaList } from './select-area-list';
import { SelectAreaData, SelectAreaResult } from './select-area.types';
import { provideModalController } from '../../core/ui/modal-controller';

/**
 * The list picker, opened as a modal with its `data`: a state, city, area or model list with a
 * search bar, shown a page at a time. OK dismisses with the tapped entry as `selectedAre`; CANCEL
 * dismisses with nothing.
 */
@Component({
  selector: 'app-select-area',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonRadioGroup,
    IonItem,
    IonRadio,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    IonButton,
  ],
  providers: [provideModalController()],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title data-testid="select-area-title">{{ list().title }}</ion-title>
      </ion-toolbar>
      <ion-toolbar>
        <ion-searchbar
          placeholder="Search"
          (ionInput)="list().mode === 'model' ? getItems($event) : getItemse($event)"
        ></ion-searchbar>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <!-- The radio group holds the rows itself: a list around radios would hide them from it. -->
      <ion-radio-group
        [attr.aria-label]="list().title"
        [value]="list().chosenId()"
        (ionChange)="choose($event)"
      >
        <div class="rows">
          @for (row of list().shown(); track row.id) {
            <ion-item>
              <ion-radio [value]="row.id" justify="start" labelPlacement="end">
                <span
                  class="label"
                  [class.scrolling]="list().mode === 'model' && row.id === list().chosenId()"
                  data-testid="select-area-row"
                  ><span>{{ row.label }}</span></span
                >
              </ion-radio>
            </ion-item>
          }
        </div>
      </ion-radio-group>
      <ion-infinite-scroll [disabled]="!list().hasMore()" (ionInfinite)="loadmoreitems($event)">
        <ion-infinite-scroll-content loadingSpinner="bubbles"></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <div class="actions">
          <ion-button expand="full" fill="clear" data-testid="select-area-cancel" (click)="cancel()"
            >CANCEL</ion-button
          >
          <ion-button expand="full" data-testid="select-area-ok" (click)="dismiss()">OK</ion-button>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    ion-title {
      text-align: center;
    }
    .actions {
      display: flex;
    }
    .actions ion-button {
      flex: 1 1 50%;
      margin: 0;
    }
    .label {
      display: block;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .label.scrolling {
      text-overflow: clip;
    }
    .label.scrolling > span {
      display: inline-block;
      padding-left: 100%;
      animation: scroll-sideways 10s linear infinite;
    }
    @keyframes scroll-sideways {
      from {
        transform: translateX(0);
      }
      to {
        transform: translateX(-100%);
      }
    }
  `,
})
export class SelectAreaPage {
  private readonly modalController = inject(ModalController);
  private readonly modelNoHide = Boolean(inject(BuildConfigService).getBuildConfig()?.['isModelNoHide']);

  private readonly content = viewChild(IonContent);

  protected readonly list = signal(this.open(undefined));

  /**
   * The picker's input. A setter rather than a signal input, so that it takes the modal's
   * `componentProps` whether they are set as inputs or assigned to the instance.
   */
  @Input() set data(value: SelectAreaData | null | undefined) {
    this.list.set(this.open(value));
  }

  /** Appends the next page when the customer scrolls to the end. */
  loadmoreitems(event: Event): void {
    this.list().loadMore();
    void (event.target as HTMLIonInfiniteScrollElement | null)?.complete();
  }

  /** Searches state, city and area names. */
  getItemse(event: Event): void {
    this.search(event);
  }

  /** Searches model descriptions. */
  getItems(event: Event): void {
    this.search(event);
  }

  protected choose(event: Event): void {
    this.list().choose((event as CustomEvent<{ value?: unknown }>).detail?.value);
  }

  /** OK: closes with the tapped entry while it is shown; otherwise the picker stays open. */
  dismiss(): void {
    const entry = this.list().selected();
    if (entry === undefined) return;
    const result: SelectAreaResult = { selectedAre: entry };
    this.close(result);
  }

  /** CANCEL: closes with no result. */
  cancel(): void {
    this.close(undefined);
  }

  private search(event: Event): void {
    // Back to the top first, so that a shorter list does not leave the end in view and pull in
    // another page at once.
    void this.content()?.scrollToTop(0);
    this.list().search((event as CustomEvent<{ value?: string | null }>).detail?.value);
  }

  private open(data: SelectAreaData | null | undefined): SelectAreaList {
    return new SelectAreaList(data, { modelNoHide: this.modelNoHide });
  }

  private close(result: SelectAreaResult | undefined): void {
    // Rejects when the page is not a presented modal (opened by its route, or tapped twice).
    this.modalController
      .dismiss(result)
      .catch((error: unknown) => console.warn('select-area: not dismissed', error));
  }
}
