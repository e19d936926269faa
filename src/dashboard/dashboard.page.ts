/*
 * Draws the home screen for several editions from one template, with edition flags, fixed when the
 * page is created, deciding which parts it has. The services provided by the component work on one
 * shared DashboardState, whose signals the template reads, and taps go back to those services. The
 * constructor first hands the reload steps to the master-data sync, then starts loading without
 * waiting for any of it, so the screen fills in as answers arrive. Meanwhile a stage counter adds
 * the parts one after another. The Ionic entry and leave hooks rebuild the side menu, refresh its
 * header and tell the start-up service whether the page is on screen.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { addCircle, newspaperOutline, notifications } from 'ionicons/icons';
import { VarService } from '../core/api/var.service';
import { BuildConfigService } from '../core/editions/build-config.service';
import { StringLocalizationProvider } from '../core/editions/string-localization.provider';
import { TranslationService } from '../core/i18n/translation.service';
import { KeyValueStore } from '../platform/key-value/key-value-store';
import { DashboardAddProductComponent, DashboardTutorialComponent } from './dashboard-overlays.component';
import { DashboardBannerComponent } from './dashboard-banner.component';
import { DashboardCallsComponent } from './dashboard-calls.component';
import { DashboardChain } from './dashboard-chain';
import { DashboardContentService } from './dashboard-content.service';
import { DashboardExtensions } from './dashboard-extensions';
import { DashboardFooterComponent } from './dashboard-footer.component';
import { DashboardIotService } from './dashboard-iot.service';
import { DashboardLogoutService } from './dashboard-logout.service';
import { DashboardMenuService } from './dashboard-menu.service';
import { DashboardNavigationService } from './dashboard-navigation.service';
import { DashboardProductsComponent } from './dashboard-products.component';
import { DashboardSideMenuComponent, SideMenuCommand, sideMenuItems } from './side-menu.component';
import { CallView, DashboardState } from './dashboard-state';
import { DashboardStartupService } from './dashboard-startup.service';
import { MasterDataSyncService } from './master-data-sync.service';
import { ProductRefreshService } from './product-refresh.service';
import { PushTokenService } from './push-token.service';
import { provideModalController } from '../core/ui/modal-controller';
import { CALL_ONE_TIME_KEY } from '../core/session/store-keys';
import { renderStages } from '../core/ui/render-stages';

/** The home screen after login: product tiles, open calls, the tip of the day and the call types. */
@Component({
  selector: 'app-dashboard',
  imports: [
    IonMenu,
    DashboardSideMenuComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonBadge,
    IonContent,
    IonFooter,
    DashboardBannerComponent,
    DashboardCallsComponent,
    DashboardProductsComponent,
    DashboardTutorialComponent,
    DashboardAddProductComponent,
    DashboardFooterComponent,
  ],
  providers: [
    provideModalController(),
    DashboardState,
    ProductRefreshService,
    PushTokenService,
    DashboardContentService,
    DashboardStartupService,
    DashboardNavigationService,
    DashboardIotService,
    DashboardExtensions,
    DashboardMenuService,
    DashboardLogoutService,
    { provide: DashboardChain, useExisting: MasterDataSyncService },
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (s.isMenuOpen() && stage() >= STAGE.menu) {
      <ion-menu [contentId]="contentId" type="push" data-testid="side-menu" (ionWillOpen)="readMenuHeader()">
        <ion-content>
          <app-dashboard-side-menu
            [name]="menuName()"
            [mobile]="menuMobile()"
            [photo]="menuPhoto()"
            [version]="s.version()"
            [items]="menuItems"
            [showRows]="isZorrin"
            [rows]="s.sidemenulist()"
            [openKey]="menu.showLevel1()"
            [submenu]="menu.subsidemenulist()"
            [loggingOut]="logoutService.loggingOut()"
            (chosen)="runMenuCommand($event)"
            (rowTapped)="menu.toggleLevel1($event.key, $event.row)"
            (openUrl)="menu.openUrlMenu($event.value, $event.description)"
          />
        </ion-content>
      </ion-menu>
    }
    <div class="ion-page" [id]="contentId">
      @if (stage() >= STAGE.header) {
        <ion-header>
          <ion-toolbar color="primary">
            @if (stage() >= STAGE.buttons) {
              <ion-buttons slot="start"><ion-menu-button /></ion-buttons>
            }
            <ion-title data-testid="dashboard-title">{{ title() }}</ion-title>
            @if (stage() >= STAGE.buttons) {
              <ion-buttons slot="end">
                <ion-button aria-label="Notifications" (click)="navigation.openNotification()">
                  <ion-icon aria-hidden="true" slot="icon-only" name="notifications" />
                  @if (isBrannockDashboard) {
                    <ion-badge class="badge">{{ s.notificationCount() }}</ion-badge>
                  }
                </ion-button>
              </ion-buttons>
            }
          </ion-toolbar>
        </ion-header>
      }
      @if (stage() >= STAGE.header) {
        <ion-content>
          @if (showContent && stage() >= STAGE.content) {
            @if (s.imageSlides().length) {
              <app-dashboard-banner
                [slides]="s.imageSlides()"
                [height]="s.pendingTicketList().length ? '24vh' : '30vh'"
                (pressed)="content.onPressImageSlide($event)"
              />
            }
            @if (s.tipOfTheDay()) {
              <div class="dash-card tip" data-testid="tip-card">
                <div class="dash-card-head">{{ s.labels()['_tip_of_the_day'] }}</div>
                <p>{{ s.tipOfTheDay() }}</p>
              </div>
            }
            @if (s.customerHomeDefaultMessage() && s.showTicket() && !s.pendingTicketList().length) {
              <div class="dash-card" data-testid="no-tickets-card">
                <div class="dash-card-head">Pending Service Requests</div>
                <p>No Tickets to Track</p>
              </div>
            }
            <app-dashboard-calls
              [calls]="s.callViews()"
              [labels]="s.labels()"
              [localized]="localizedString"
              [horizontal]="isHorizontalTickets"
              (picked)="openCall($event)"
            />
            @if (stage() >= STAGE.products) {
              <app-dashboard-products
                [tiles]="s.productTiles()"
                [labels]="s.labels()"
                [animate]="s.showCardAnimation()"
                (add)="navigation.goToRegisterProductOne()"
                (picked)="navigation.goToProductDetail($event)"
              />
            }
          }
          @if (shwFooter1 && stage() >= STAGE.content) {
            <button type="button" class="raise" (click)="navigation.goToServiceProduct(0)">
              <img src="assets/images/iot/img-service.svg" alt="" /> Raise Request
            </button>
          }
        </ion-content>
      }
      @if (showFooter && stage() >= STAGE.footer) {
        <ion-footer>
          <app-dashboard-footer
            [serviceTypes]="s.serviceTypeList()"
            [labels]="s.labels()"
            [feedbackVisible]="s.shouldFeedbackVisible()"
            [feedbackLabel]="feedbackLabel()"
            (service)="navigation.goToServiceProduct($event)"
            (feedback)="navigation.goToFeedback()"
          />
        </ion-footer>
      }
      <!-- Over the whole screen, header and footer too; the add-product card stands above the
        tutorial, whose texts wait under it until the card is gone. -->
      @if (showContent && stage() >= STAGE.content && s.showOverlay()) {
        <app-dashboard-tutorial
          [labels]="s.labels()"
          [covered]="s.addProductModalShown()"
          (dismiss)="content.hideOverlay()"
        />
      }
      @if (stage() >= STAGE.header && s.addProductModalShown()) {
        <app-dashboard-add-product
          (add)="navigation.goToRegisterProductOne()"
          (declined)="s.addProductModalShown.set(false)"
        />
      }
    </div>
  `,
  styles: `
    ion-content {
      --background: #f2f4f7;
    }
    .badge {
      position: absolute;
      top: 2px;
      right: 2px;
      --background: #000;
      border-radius: 50%;
      font-size: 10px;
    }
    .raise {
      position: fixed;
      bottom: 16px;
      left: 10%;
      width: 80%;
      padding: 12px;
      border: 0;
      border-radius: 24px;
      background: var(--ion-color-primary);
      color: #fff;
      z-index: 10;
    }
    .raise img {
      width: 20px;
      height: 20px;
      vertical-align: middle;
    }
  `,
})
export class DashboardPage {
  /**
   * Provided by the component, so each page instance has its own state, shared with the services
   * listed in `providers`. A new page starts with fresh state.
   */
  protected readonly s = inject(DashboardState);
  private readonly edition = inject(BuildConfigService);
  private readonly translation = inject(TranslationService);
  private readonly store = inject(KeyValueStore);
  private readonly api = inject(VarService);
  private readonly extensions = inject(DashboardExtensions);
  private readonly startup = inject(DashboardStartupService);
  private readonly products = inject(ProductRefreshService);
  private readonly push = inject(PushTokenService);
  protected readonly content = inject(DashboardContentService);
  protected readonly navigation = inject(DashboardNavigationService);
  /**
   * DashboardChain is an alias of this same instance (`useExisting`), so a service that injects
   * the chain reaches the callbacks attached in the constructor. With `useClass` there would be a
   * second instance that has none.
   */
  private readonly masterSync = inject(MasterDataSyncService);
  protected readonly menu = inject(DashboardMenuService);
  protected readonly logoutService = inject(DashboardLogoutService);
  /**
   * Needed to force a draw on entry, see `ionViewWillEnter`; the rest of the page relies on
   * signals.
   */
  private readonly view = inject(ChangeDetectorRef);

  /**
   * The screen is built in parts, one task each: the page with the page's code, then the header
   * and the scroll area, the header's buttons, the content column, the product card, the footer
   * and the side menu (hidden until it opens). While the set-up downloads the lists, its overlay covers the screen
   * and the lists are not there yet: the parts below the header wait until it is over, so that
   * building them does not slow it down.
   */
  protected readonly STAGE = STAGE;
  /**
   * The template compares with `>=`, so the numbers are an order of building. At stage 3 the
   * header, its buttons and the content column are there, while the product card (4), footer (5)
   * and side menu (6) are still to come. A new part needs its own number, and the last one has to
   * be the limit given here.
   */
  protected readonly stage = renderStages(STAGE.menu, {
    from: STAGE.content,
    hold: inject(MasterDataSyncService).running,
  });

  /** The element the side menu pushes aside; one id per page instance. */
  readonly contentId = `dashboard-content-${++pageCount}`;
  /**
   * Worked out once, since the edition does not change while the page lives. Field initialisers
   * run from top to bottom, so this has to stay below `edition`.
   */
  protected readonly menuItems = sideMenuItems({
    isShowHowToUse: !!this.edition.getBuildConfig().isShowHowToUse,
    isZorrin: this.edition.isZorrin(),
  });
  /**
   * These three stay undefined until `readMenuHeader` first fills them, on entry or when the menu
   * is about to open.
   */
  protected readonly menuName = signal<string | undefined>(undefined);
  protected readonly menuMobile = signal<string | undefined>(undefined);
  protected readonly menuPhoto = signal<string | undefined>(undefined);

  readonly localizedString = inject(StringLocalizationProvider).getLocalizedStrings();
  /**
   * Chooses between the two layouts of the open calls: a slider when true, cards when false.
   */
  readonly isHorizontalTickets = this.edition.getBuildConfig().dashboard.isHorizontalTickets;
  /**
   * The edition flags are read once and the fields below are built from them, so they must stay
   * above `shwFooter1`, `showFooter` and `showContent`.
   */
  readonly isBrannockDashboard = this.edition.isBrannock();
  readonly isTambryDashboard = this.edition.isTambry();
  readonly isZorrinDashboard = this.edition.isZorrin();
  readonly isZorrin = this.isZorrinDashboard;
  readonly isRavelle = this.edition.isRavelle();
  readonly isVelmora = this.edition.isVelmora();
  /** The "Raise Request" button. */
  readonly shwFooter1 = this.isZorrin || this.isTambryDashboard || this.isRavelle;
  /**
   * Written as a list of exclusions: an edition not named here gets the footer with its service
   * types. Three of the four excluded ones have the "Raise Request" button instead; the one behind
   * `isBrannockDashboard` has neither.
   */
  readonly showFooter = !(
    this.isBrannockDashboard ||
    this.isTambryDashboard ||
    this.isZorrin ||
    this.isRavelle
  );
  /** The content column and the tutorial overlay. */
  readonly showContent = !(this.isBrannockDashboard || this.isTambryDashboard || this.isRavelle);

  /**
   * Except for the fixed text of one edition, the title depends on the labels signal, so it
   * corrects itself once the translations have arrived after the first draw.
   */
  protected readonly title = computed(() => {
    if (this.isZorrin) return 'ZORRIN CARE';
    const labels = this.s.labels();
    return this.isBrannockDashboard || this.isTambryDashboard || this.isRavelle
      ? labels['_dashboard']
      : labels['_my_product'];
  });
  /**
   * Computed for the same reason as the title: the labels are loaded after the page is created.
   */
  protected readonly feedbackLabel = computed(
    () => this.s.labels()[this.isVelmora ? '_product_feedback' : '_feedback'],
  );

  constructor() {
    // `ion-icon` finds an icon by its registered name, so the bell in the header needs this before
    // it is drawn.
    addIcons({ notifications, addCircle, newspaperOutline });
    // Set before start-up begins, so that whatever start-up loads already finds the right value.
    this.s.ownPhotos = this.isBrannockDashboard;
    this.s.version.set(this.api.VERSION_NUMBER);
    // Gives the sync service the steps it can run on this page, and the page's DestroyRef so that
    // it can tell when the page is gone. This has to come before `initializeDashboard`, or a chain
    // started there could find no steps to call. `inject` works here only because the constructor
    // is an injection context; it would throw in a later callback.
    this.masterSync.attach(
      {
        getProducts: () => this.products.getProducts(),
        initFromDb: () => this.startup.initFromDb(),
        getBannerZorrinDashboard: () => this.content.getBannerZorrinDashboard(),
        getCallList: (withOverlay) => this.content.getCallList(withOverlay),
      },
      inject(DestroyRef),
    );
    // The page does not wait for its texts. If they cannot be loaded, the labels stay as they are
    // and the rest of the start-up goes on.
    this.translation
      .section('_dashboard')
      .then((labels) => this.s.labels.set(labels))
      .catch(() => undefined);
    // Only a stored true is acted on. The read may finish after the customer has already tapped
    // the overlay away, and writing a false then would bring it back.
    void this.content.readOverlayHidden().then((hidden) => {
      if (hidden) this.s.overlayHidden.set(true);
    });
    // Not awaited, because a constructor cannot wait; the results reach the screen through the
    // state's signals.
    void this.startup.initializeDashboard(1);
    // Only this edition draws a badge with the count in the header, so the others skip the
    // request.
    if (this.isBrannockDashboard) void this.push.fetchNotifications();
    this.store
      .get<unknown>(CALL_ONE_TIME_KEY)
      .then((value) => {
        // The comparison is strict: a missing value, or the text "true", does not count. A failed
        // read is treated like a missing value.
        if (value === true) this.extensions.setGeoFenceLocalVariable();
      })
      .catch(() => undefined);
  }

  protected openCall(view: CallView): void {
    // Passes on just the id and the status; the detail screen does not receive the view object
    // built for this page.
    this.navigation.goToServiceDetail(view.call.callId, view.call.callStatus);
  }

  // The side menu.
  protected runMenuCommand(command: SideMenuCommand): void {
    // Three commands need their own handling, and for the others the command's text is itself the
    // name of a method of the navigation service. A new menu command therefore needs either a
    // method of that name there or a case here; the type check on the index reports one that has
    // neither.
    switch (command) {
      case 'goToServiceProduct':
        // Kept out of the default branch because the method takes an argument, which that branch
        // does not pass. The 0 is the same value the "Raise Request" button sends.
        return this.navigation.goToServiceProduct(0);
      case 'contactUs':
        return void this.menu.contactUs();
      case 'logout':
        return void this.logoutService.logout();
      default:
        // Called as a member of `navigation`, so `this` stays bound inside the method. `void`
        // drops the result, so nothing here waits for the navigation.
        return void this.navigation[command]();
    }
  }
  /** The header shows the customer as the start-up or the profile left him. */
  readMenuHeader(): void {
    // These are copies: a change in VarService shows in the header only after the next call.
    // Running on entry covers a return from the profile screen, and running when the menu opens
    // covers data that start-up delivered in between.
    this.menuName.set(this.api.name);
    this.menuMobile.set(this.api.mobile);
    this.menuPhoto.set(this.api.profilePhoto);
  }

  // Entry and leave.
  ionViewWillEnter(): void {
    // A menu item that opened a screen took the menu away while this screen was held out of
    // change detection; it is taken out of the page now, before it comes back closed (else the
    // one left open would stay, if the screen comes in before a change detection has run).
    this.view.detectChanges();
    // Has to follow the forced draw. Were the menu switched off and on again with no draw between,
    // Angular would see no change and keep the old, still open element.
    this.menu.enter();
    this.readMenuHeader();
  }
  /**
   * Ionic calls this after the transition has ended, so start-up counts the page as on screen only
   * once it is fully visible.
   */
  ionViewDidEnter(): void {
    this.startup.setOnScreen(true);
  }
  ionViewWillLeave(): void {
    // Cleared as soon as leaving begins, so the page counts as off screen during the whole
    // transition out.
    this.startup.setOnScreen(false);
    this.menu.leave();
  }
}

/**
 * Kept outside the class so that the ids differ between instances: the first page gets
 * `dashboard-content-1`, the next `dashboard-content-2`. Ionic can keep an earlier page in the
 * document, and `ion-menu` finds its content by id, so a shared id could make it push the wrong
 * page.
 */
let pageCount = 0;

/** The stage (see `renderStages`) at which each part of the screen is built. */
const STAGE = { header: 1, buttons: 2, content: 3, products: 4, footer: 5, menu: 6 } as const;
