import { ChangeDetectionStrategy, Component, inject, Input, signal } from '@angular/core';
import { SafeResourceUrl } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TermsAndPolicy } from '../../core/api/api-manager.provider';
import { injectBackButton } from '../../core/ui/back-button';
import { environment } from '../../environments/environment';
import { BrowserPageService } from './browser-page.service';
import { BROWSER_PAGE_TITLES, BrowserPageData, BrowserPageResult, UrlFor } from './browser-page.types';
import { provideModalController } from '../../core/ui/modal-controller';

/**
 * One web page of the CRM server in a frame, on a modal page opened with its `data` (and, for a
 * catalogue page, its `url`). For the privacy policy it can show Accept, which records the
 * acceptance on the device or, with `sendApiHit`, sends it to the server. There is no close
 * button: the page closes by the back button (unless told not to install one), by Accept, or by
 * its opener.
 */
@Component({
  selector: 'app-browser',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButton],
  providers: [provideModalController()],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border" [translucent]="true">
      <ion-toolbar color="primary">
        <ion-title data-testid="browser-title">{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      @if (!frameLoaded()) {
        <img class="loading" data-testid="browser-loading" [src]="loadingPicture" alt="" />
      }
      @if (frameUrl(); as address) {
        <iframe
          data-testid="browser-frame"
          [src]="address"
          sandbox="allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-top-navigation-to-custom-protocols"
          referrerpolicy="no-referrer"
          scrolling="yes"
          title="Web page"
          (load)="onFrameLoad($event)"
        ></iframe>
      }
    </ion-content>
    @if (isShowAcceptOrReject()) {
      <ion-footer>
        <ion-button
          expand="full"
          data-testid="browser-accept"
          [disabled]="accepting()"
          (click)="onPressAcceptReject()"
          >Accept</ion-button
        >
      </ion-footer>
    }
  `,
  styles: `
    ion-title {
      text-align: center;
    }
    .loading {
      position: absolute;
      top: 50%;
      left: 50%;
      transform: translate(-50%, -50%);
      width: 48px;
      height: 48px;
    }
    iframe {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      border: none;
    }
    ion-footer ion-button {
      margin: 0;
    }
  `,
})
export class BrowserPage {
  private readonly pages = inject(BrowserPageService);
  private readonly modalController = inject(ModalController);
  private readonly backButton = injectBackButton();

  protected readonly loadingPicture = environment.webPageLoadingPicture;

  readonly title = signal('');
  urlFor: UrlFor | undefined;
  removeBackButtonHandler = false;
  sendApiHit = false;
  readonly isShowAcceptOrReject = signal(false);
  /** The stored acceptance as read at entry; unset until read, and for a catalogue page. */
  isPrivacyPolicyAccepted: boolean | undefined;

  /** The frame's address, marked trusted only after its scheme was checked. */
  protected readonly frameUrl = signal<SafeResourceUrl | undefined>(undefined);
  /** The loading picture stays until the framed page has loaded (a page without a background would not cover it). */
  protected readonly frameLoaded = signal(false);
  protected readonly accepting = signal(false);
  private catalogUrl: unknown;
  private loads = 0;
  private closed = false;

  /**
   * The modal's input. Setters rather than signal inputs, so that they take the modal's
   * `componentProps` whether they are set as inputs or assigned to the instance.
   */
  @Input() set data(value: BrowserPageData | null | undefined) {
    const data: BrowserPageData = value && typeof value === 'object' ? value : {};
    this.title.set(
      typeof data.title === 'string' && BROWSER_PAGE_TITLES.includes(data.title) ? data.title : '',
    );
    this.urlFor = data.urlFor;
    this.removeBackButtonHandler = data.removeBackButtonHandler === true;
    this.sendApiHit = data.sendApiHit === true;
    this.isShowAcceptOrReject.set(data.isFromRegistation === true && data.urlFor === UrlFor.privacyPolicy);
  }

  /** The caller's address of a catalogue page; reading it gives the frame's checked address. */
  @Input() set url(value: unknown) {
    this.catalogUrl = value;
  }
  get url(): SafeResourceUrl | undefined {
    return this.frameUrl();
  }

  /** Each time the page has fully entered: the back button, then the address. */
  ionViewDidEnter(): void {
    if (!this.removeBackButtonHandler) {
      this.backButton.register(() => this.close({ rejected: !this.isPrivacyPolicyAccepted }));
    }
    if (this.urlFor === UrlFor.catalog) {
      this.frameUrl.set(this.pages.frame(this.catalogUrl));
      return;
    }
    void this.loadUrl();
    void this.initPage();
  }

  protected onFrameLoad(event: Event): void {
    // The empty page a frame starts with also "loads"; only the framed address counts.
    if ((event.target as HTMLIFrameElement | null)?.getAttribute('src')) this.frameLoaded.set(true);
  }

  ionViewWillLeave(): void {
    this.backButton.remove();
  }

  /** Frames the server's address of this page's kind; without one the frame stays away. */
  async loadUrl(): Promise<void> {
    const turn = ++this.loads;
    const addresses = await this.getUrlsFromServer();
    // A later entry asked again: its answer counts, not this one.
    if (turn !== this.loads) return;
    this.frameUrl.set(this.pages.frameFor(this.urlFor, addresses));
  }

  getUrlsFromServer(): Promise<Partial<TermsAndPolicy> | undefined> {
    return this.pages.getUrlsFromServer();
  }

  async initPage(): Promise<void> {
    this.isPrivacyPolicyAccepted = await this.pages.readAcceptance();
  }

  /**
   * Accept. With `sendApiHit` the page closes once the server took the acceptance and stays
   * otherwise; without it the page closes as accepted and stores the acceptance.
   */
  async onPressAcceptReject(): Promise<void> {
    if (this.accepting() || this.closed) return;
    this.accepting.set(true);
    if (this.sendApiHit) {
      const accepted = await this.acceptPrivacyPolicy();
      this.accepting.set(false);
      if (accepted) this.close({ rejected: false });
      return;
    }
    this.close({ rejected: false });
    await this.pages.storeAcceptance();
  }

  acceptPrivacyPolicy(): Promise<boolean> {
    return this.pages.sendAcceptance();
  }

  private close(result: BrowserPageResult): void {
    if (this.closed) return;
    this.closed = true;
    this.backButton.remove();
    // Rejects when the page is not a presented modal (opened by its route).
    this.modalController
      .dismiss(result)
      .catch((error: unknown) => console.warn('browser: not dismissed', error));
  }
}
