/*
 * Shows the stored messages through an OnPush template that reads three signals: the title, the
 * list and a busy flag. Entering the page loads the list and registers a back-button handler,
 * which lasts until the page is left or destroyed. Once the page is on screen, the link from the
 * route goes to the inbox service and the page queue moves on. Taps are passed to that service,
 * which does the actual opening and deleting. Both deletes run through one guard that reloads the
 * list when the service reports success.
 */
import { ChangeDetectionStrategy, Component, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { LogService } from '../../core/log/log.service';
import { TranslationService } from '../../core/i18n/translation.service';
import { NavigationService } from '../../core/navigation/navigation.service';
import { NOTIFICATION_PAGE, NotificationInboxService } from './notification-inbox.service';
import { NotificationListItem } from './notification-list-item';

/**
 * The inbox of stored push messages, newest first: a card opens its link, a picture opens the
 * photo viewer, a swipe deletes one message and the trash button all of them. Entered with the
 * query value `url`, it opens that link each time it is shown; a page queue waiting on the inbox
 * goes on after that.
 */
@Component({
  selector: 'app-notification',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="/dashboard"></ion-back-button></ion-buttons>
        <ion-title data-testid="notification-title">{{ title() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button
            data-testid="notification-delete-all"
            aria-label="Delete all"
            [disabled]="busy()"
            (click)="deleteAllNotifications()"
          >
            <ion-icon aria-hidden="true" slot="icon-only" name="trash-outline"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list lines="none">
        @for (item of items(); track item.main_content.id) {
          <ion-item-sliding data-testid="notification-card">
            <ion-item (click)="openLink(item)">
              <ion-card>
                @if (item.title) {
                  <ion-card-header>
                    <ion-card-title data-testid="notification-card-title">{{ item.title }}</ion-card-title>
                  </ion-card-header>
                }
                <ion-card-content>
                  <p data-testid="notification-message">{{ item.main_content.message }}</p>
                  @if (item.main_content.data && item.image) {
                    <img
                      data-testid="notification-picture"
                      role="button"
                      tabindex="0"
                      [alt]="item.title || 'Notification picture'"
                      [src]="item.image"
                      (click)="openPicture(item, $event)"
                      (keyup.enter)="openPicture(item, $event)"
                    />
                  }
                </ion-card-content>
              </ion-card>
            </ion-item>
            <ion-item-options side="end">
              <ion-item-option
                color="danger"
                data-testid="notification-delete"
                [disabled]="busy()"
                (click)="deleteNotification(item)"
                >Delete</ion-item-option
              >
            </ion-item-options>
          </ion-item-sliding>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    ion-item {
      --padding-start: 0;
      --inner-padding-end: 0;
    }
    ion-card {
      width: 100%;
      margin: 6px 10px;
    }
    img {
      display: block;
      width: 100%;
      margin-top: 8px;
      cursor: pointer;
    }
  `,
})
export class NotificationPage implements OnInit, OnDestroy {
  private readonly inbox = inject(NotificationInboxService);
  private readonly translation = inject(TranslationService);
  private readonly log = inject(LogService);
  private readonly route = inject(ActivatedRoute);
  private readonly navigation = inject(NavigationService);

  /**
   * Empty until the labels arrive, and it stays empty when they fail to load or lack the key.
   */
  readonly title = signal('');
  /**
   * Replaced as a whole by loadList, never changed in place, because the OnPush template redraws
   * on a new signal value. The template tracks cards by main_content.id.
   */
  readonly items = signal<NotificationListItem[]>([]);
  /** True while a delete runs, so a second tap does not start another. */
  readonly busy = signal(false);
  /**
   * The undo function that watchBackButton returned; undefined while this page has no handler
   * registered.
   */
  private removeBackHandler: (() => void) | undefined;

  constructor() {
    // The template names the icon as the string "trash-outline", which resolves only after the
    // icon has been registered here.
    addIcons({ trashOutline });
  }

  /**
   * Runs once per page instance, which is enough for the title. A failure costs only the title, so
   * it is warned about and the page works on.
   */
  ngOnInit(): void {
    this.translation
      .section('_notifications')
      .then((labels) => this.title.set(labels['_notifications'] ?? ''))
      .catch((error: unknown) => console.warn('notification: labels not loaded', error));
  }

  /**
   * Ionic calls this on each entry, also when a cached page comes back and ngOnInit does not run
   * again, so the list is loaded here to stay current. Loading waits for the platform, but the
   * back handler below is registered at once. The catch also receives a failure of loadList,
   * because its promise is returned into the chain.
   */
  ionViewWillEnter(): void {
    this.inbox
      .ready()
      .then(() => this.loadList())
      .catch((error: unknown) => console.warn('notification: platform not ready', error));
    // Drops a handler left from an earlier entry before taking a new one. Without this the only
    // reference to the old undo function would be overwritten and that handler could no longer be
    // removed.
    this.removeBackHandler?.();
    this.removeBackHandler = this.inbox.watchBackButton();
  }

  /**
   * Runs after the transition, on each entry. The link is null when the query has no url value,
   * and that null is passed on as it is.
   */
  ionViewDidEnter(): void {
    this.log.saveEvent('ION_VIEW_DID_LOAD Notification');
    this.inbox.openEntryLink(this.route.snapshot.queryParamMap.get('url'));
    // Opened by a tapped push: the page queue goes on (the photo viewer) once the link is shown.
    this.navigation.navigateToNextPage(NOTIFICATION_PAGE);
  }

  /**
   * Ionic may keep a left page alive in its stack, so waiting for ngOnDestroy would leave the
   * handler active while another page is shown.
   */
  ionViewDidLeave(): void {
    this.stopBackHandler();
  }

  /**
   * Covers a page that is destroyed while its handler is still registered; after a normal leave
   * there is nothing left to remove.
   */
  ngOnDestroy(): void {
    this.stopBackHandler();
  }

  /**
   * The old cards are cleared before the read starts, so the list is empty while it runs and stays
   * empty if it fails.
   */
  async loadList(): Promise<void> {
    this.items.set([]);
    this.items.set(await this.inbox.load());
  }

  openLink(item: NotificationListItem): void {
    this.inbox.openLink(item);
  }

  /**
   * Called for a click and for the Enter key on the picture; the event is optional so the method
   * also works without one.
   */
  openPicture(item: NotificationListItem, event?: Event): void {
    // The picture lies inside the card: its tap opens the viewer, not the card's link as well.
    event?.stopPropagation();
    void this.inbox.openPicture(item);
  }

  deleteNotification(item: NotificationListItem): Promise<void> {
    return this.whileBusy(() => this.inbox.deleteOne(item.main_content.id));
  }

  /**
   * Passes the number of cards now shown, so with three cards on screen the inbox receives 3.
   */
  deleteAllNotifications(): Promise<void> {
    return this.whileBusy(() => this.inbox.deleteAll(this.items().length));
  }

  /**
   * Runs one delete at a time. A result of false leaves the list as it is; true reloads it while
   * the flag is still set, so the buttons stay disabled until the new list is in place.
   */
  private async whileBusy(remove: () => Promise<boolean>): Promise<void> {
    if (this.busy()) return;
    // Set before the first await, so a second tap handled right afterwards already finds true and
    // returns.
    this.busy.set(true);
    try {
      if (await remove()) await this.loadList();
    } finally {
      // Also reached when the delete or the reload throws; otherwise the delete buttons would stay
      // disabled for as long as this page instance lives.
      this.busy.set(false);
    }
  }

  /**
   * Clearing the field makes a repeated call harmless, as happens when a leave is followed by a
   * destroy.
   */
  private stopBackHandler(): void {
    this.removeBackHandler?.();
    this.removeBackHandler = undefined;
  }
}
