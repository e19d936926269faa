import { ChangeDetectionStrategy, Component, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { isMandatory, UpgradeService } from './upgrade.service';

/**
 * Tells the customer that a newer version exists and offers its store page. Opened with the
 * route parameters `url`, `message` and `isUpdateMandatory`; "SKIP" is offered unless the update
 * is mandatory. While the screen is shown the hardware back button quits the app.
 */
@Component({
  selector: 'app-upgrade',
  imports: [IonContent, IonGrid, IonRow, IonCol, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding">
      <div class="logo"><img src="assets/images/icon.svg" alt="" /></div>
      <p class="centred headline">Upgrade Your Morvane Customer App.</p>
      <ion-grid>
        <ion-row>
          <ion-col size="4" offset="4">
            <ion-button
              expand="block"
              color="secondary"
              data-testid="upgrade-button"
              (click)="openMarketPlace()"
              >Upgrade</ion-button
            >
          </ion-col>
        </ion-row>
      </ion-grid>
      <p class="centred" data-testid="upgrade-message">{{ message() }}</p>
      @if (skipShow()) {
        <p
          class="centred skip"
          data-testid="upgrade-skip"
          role="button"
          tabindex="0"
          (click)="skip()"
          (keyup.enter)="skip()"
        >
          SKIP
        </p>
      }
    </ion-content>
  `,
  styles: `
    .logo {
      text-align: center;
      margin-top: 15vh;
    }
    .logo img {
      width: 96px;
      height: 96px;
    }
    .centred {
      text-align: center;
    }
    .headline {
      font-size: 1.1rem;
      font-weight: 600;
    }
    .skip {
      cursor: pointer;
      font-weight: 600;
      margin-top: 2rem;
    }
  `,
})
export class UpgradePage implements OnInit, OnDestroy {
  private readonly upgrade = inject(UpgradeService);
  private readonly params = inject(ActivatedRoute).snapshot.paramMap;

  /** The store page of the new version. */
  readonly url = this.params.get('url') ?? '';
  readonly message = signal(this.params.get('message') ?? '');
  readonly skipShow = signal(!isMandatory(this.params.get('isUpdateMandatory')));

  /** True while the screen is shown: the back handler belongs only to that time. */
  private shown = false;
  private removeBackHandler: (() => void) | undefined;

  ngOnInit(): void {
    this.shown = true;
    this.upgrade
      .ready()
      .then(() => this.installBackHandler())
      .catch((error: unknown) => console.warn('upgrade: platform not ready', error));
  }

  /** Coming back to the screen (from a page above it) quits on back again. */
  ionViewWillEnter(): void {
    this.shown = true;
    this.installBackHandler();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  openMarketPlace(): void {
    this.upgrade.openMarketPlace(this.url);
  }

  skip(): void {
    this.upgrade.skip().catch((error: unknown) => console.warn('upgrade: skip failed', error));
  }

  private installBackHandler(): void {
    if (!this.shown || this.removeBackHandler) return;
    this.removeBackHandler = this.upgrade.quitOnBack();
  }

  private leave(): void {
    this.shown = false;
    this.removeBackHandler?.();
    this.removeBackHandler = undefined;
  }
}
