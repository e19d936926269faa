import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnDestroy, OnInit } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { LocalNotification } from '../platform/local-notifications/local-notifications';
import { PushNotificationRecord } from '../core/push/push-notification';
import { PushService } from '../core/push/push.service';
import { EditionConfig } from '../core/editions/build-config.service';
import { StartupService } from './startup.service';

/**
 * The app's root: it starts the app (database, first screen, push messages, version check, state
 * and city lists) and answers the app-wide events for the rest of the run. The start-up service
 * and the push service hold the logic; the methods here delegate.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppComponent implements OnInit, OnDestroy {
  private readonly push = inject(PushService);
  private readonly startup = inject(StartupService);

  constructor() {
    this.startup.construct(inject(DestroyRef));
  }

  ngOnInit(): void {
    void this.startup.markStarted();
  }

  ngOnDestroy(): void {
    void this.startup.end();
  }

  get config(): EditionConfig | undefined {
    return this.startup.config;
  }

  get isBrannockDashboard(): boolean {
    return this.startup.isBrannockDashboard;
  }

  initApplication(): Promise<void> {
    return this.startup.initApplication();
  }

  initializeApp(): Promise<void> {
    return this.startup.initializeApp();
  }

  openAppRate(): Promise<void> {
    return this.startup.openAppRate();
  }

  logMeOut(): Promise<void> {
    return this.startup.logMeOut();
  }

  logout(): Promise<void> {
    return this.startup.logout();
  }

  controlVersion(): Promise<void> {
    return this.startup.controlVersion();
  }

  syncStateCityMasterData(): Promise<void> {
    return this.startup.syncStateCityMasterData();
  }

  fetchDeviceToken(): Promise<void> {
    return this.startup.fetchDeviceToken();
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
