import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
import { LocalNotification } from '../platform/local-notifications/local-notifications';
import { PushNotificationRecord } from '../core/push/push-notification';
import { PushService } from '../core/push/push.service';
import { setFreshLaunch } from './fresh-launch';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppComponent {
  private readonly push = inject(PushService);

  constructor() {
    setFreshLaunch(true);
    this.push.start().catch((error: unknown) => console.warn('Push messages could not start', error));
  }

  // Push messages and local notifications: the push service holds the state and the logic.

  get clickedNotificationId(): string | number | undefined {
    return this.push.clickedNotificationId;
  }

  get recentOpenedNotId(): string | number | undefined {
    return this.push.recentOpenedNotId;
  }

  get notificationId(): number {
    return this.push.notificationId;
  }

  get arrayOfNotifications(): readonly LocalNotification[] {
    return this.push.arrayOfNotifications;
  }

  get promotionalImageMap(): ReadonlyMap<number, string> {
    return this.push.promotionalImageMap;
  }

  get isForeground(): boolean {
    return this.push.isForeground;
  }

  initPushMessages(accessToken?: unknown): Promise<void> {
    return this.push.initPushMessages(accessToken);
  }

  saveNotifications(label: string, complete?: () => void): Promise<void> {
    return this.push.saveNotifications(label, complete);
  }

  saveNotifiData1(records: readonly unknown[], complete?: () => void): Promise<void> {
    return this.push.saveNotifiData1(records, complete);
  }

  saveNotifiData2(record: PushNotificationRecord): Promise<void> {
    return this.push.saveNotifiData2(record);
  }

  processNotificationSaveFromDashboard(answer: unknown, storePromotional: boolean): Promise<void> {
    return this.push.processNotificationSaveFromDashboard(answer, storePromotional);
  }

  processNotificationsToNavigateScreen(notId?: string | number): Promise<void> {
    return this.push.processNotificationsToNavigateScreen(notId);
  }

  showNotification(text: string, picture?: string, link?: string, title?: string): Promise<void> {
    return this.push.showNotification(text, picture, link, title);
  }

  openBrowser(link: string, notificationId?: number): boolean {
    return this.push.openBrowser(link, notificationId);
  }

  openPhotoViewer(picture: string, notificationId?: number): boolean {
    return this.push.openPhotoViewer(picture, notificationId);
  }

  openBlankNotification(notificationId?: number): boolean {
    return this.push.openBlankNotification(notificationId);
  }
}
