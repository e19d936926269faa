import { computed, inject, Injectable, signal } from '@angular/core';
import { ApiManagerProvider } from '../../core/api/api-manager.provider';
import { BuildConfigService, EditionConfig } from '../../core/editions/build-config.service';
import { GeofenceAutoSwitch } from '../../core/geofence/geofence-auto-switch';
import { TextSection, TranslationService } from '../../core/i18n/translation.service';
import { logUploadPath } from '../../core/log/log-upload';
import { LogService } from '../../core/log/log.service';
import { UserState } from '../../core/session/user-state';
import { LoadingService } from '../../core/ui/loading.service';
import { ToastService } from '../../core/ui/toast.service';
import { CloudStorage } from '../../platform/cloud-storage/cloud-storage';
import { KeyValueStore } from '../../platform/key-value/key-value-store';
import { LOGS_UPLOADED, LOGS_UPLOADING, LOGS_UPLOAD_FAILED, PLEASE_WAIT } from '../../core/ui/system-texts';
import { TRACK_EVENT_KEY } from '../../core/session/store-keys';
import { Clock } from '../../core/time/clock';

/** Taps on the version row that reveal the tracking rows where the edition hides them. */
export const VERSION_TAPS_TO_SHOW = 8;

/**
 * The settings screen's work: the event-tracking switch, the log upload to the cloud storage and
 * the taps on the version row; in the Brannock edition also the geofence automation switch from
 * the server's notification settings. One instance per visit.
 */
@Injectable()
export class SettingService {
  private readonly edition = inject(BuildConfigService);
  private readonly store = inject(KeyValueStore);
  private readonly user = inject(UserState);
  private readonly apiManager = inject(ApiManagerProvider);
  private readonly autoSwitch = inject(GeofenceAutoSwitch);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly log = inject(LogService);
  private readonly cloud = inject(CloudStorage);
  private readonly translation = inject(TranslationService);
  private readonly clock = inject(Clock);

  readonly labels = signal<TextSection>({});
  readonly trackEvent = signal(true);
  readonly versionPressCount = signal(0);
  readonly isShowTrackEvents = Boolean(this.edition.getBuildConfig().isShowTrackEvents);
  readonly isBrannock = this.edition.isBrannock();
  /** Whether the Track Events and upload rows show. */
  readonly showTrackRows = computed(
    () => this.isShowTrackEvents || this.versionPressCount() >= VERSION_TAPS_TO_SHOW,
  );
  /** Names an uploaded log: the mobile number, or the sign-in id without one. */
  mobile_no = '';
  config: EditionConfig | undefined;

  /** The opening once the platform is ready: the switch shows on at every visit. */
  async open(): Promise<void> {
    this.config = this.edition.getBuildConfig();
    await this.store.set(TRACK_EVENT_KEY, true);
    this.trackEvent.set((await this.store.get<unknown>(TRACK_EVENT_KEY)) === true);
    const user = this.user.currentUser;
    this.mobile_no = user?.mobile_no || user?.social_media_id || '';
    await this.initPage();
  }

  loadLabels(): Promise<void> {
    return this.translation
      .section('_settings')
      .then((labels) => this.labels.set(labels))
      .catch(() => undefined);
  }

  /** The overlay around the screen's own start work (the notification settings, Brannock). */
  async initPage(): Promise<void> {
    this.loading.show(PLEASE_WAIT);
    if (this.isBrannock) {
      try {
        const answer = await this.apiManager.getNotificationSettings();
        this.loading.hide();
        await this.autoSwitch.apply(answer, true);
      } catch (error) {
        this.autoSwitch.logFailure(error);
      }
    }
    this.loading.hide();
  }

  async notifyTrackEvent(value: boolean): Promise<void> {
    this.trackEvent.set(value);
    await this.store.set(TRACK_EVENT_KEY, value);
  }

  onPressVersion(): void {
    this.versionPressCount.update((count) => count + 1);
  }

  /** Uploads the log file, then sets its download address as the object's `downloadURL`. */
  async uploadTrackedEvent(): Promise<void> {
    this.loading.show(LOGS_UPLOADING);
    let dataUrl: string;
    try {
      await this.log.saveLogMessage();
      dataUrl = await this.log.readForUpload();
    } catch (error) {
      this.failed('The log file could not be read', error);
      return;
    }
    const path = logUploadPath(
      this.edition.getBuildConfig().firbaseLogFName,
      this.mobile_no,
      this.clock.now().getTime(),
    );
    try {
      await this.cloud.uploadDataUrl(path, dataUrl);
      const downloadURL = await this.cloud.getDownloadUrl(path);
      await this.cloud.updateMetadata(path, { downloadURL });
    } catch (error) {
      this.failed('The log upload failed', error);
      return;
    }
    this.loading.hide();
    this.toast.showToast(LOGS_UPLOADED);
  }

  private failed(trace: string, error: unknown): void {
    console.warn(trace, error instanceof Error ? error.message : typeof error);
    this.loading.hide();
    this.toast.showToast(LOGS_UPLOAD_FAILED);
  }
}
