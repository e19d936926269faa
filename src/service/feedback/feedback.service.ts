import { inject, Injectable, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { postCallStrict } from '../../core/api/post-call-strict';
import { isSuccess, messageOf, messageOr } from '../../core/api/response-envelope';
import { VarService } from '../../core/api/var.service';
import { CatalogueReads } from '../../core/db/catalogue-reads';
import { CustomerDatabase } from '../../core/db/customer-database';
import { UserSession } from '../../core/db/user-session';
import { BuildConfigService } from '../../core/editions/build-config.service';
import { LogService } from '../../core/log/log.service';
import { redactForLog } from '../../core/log/redact';
import { LoadingService } from '../../core/ui/loading.service';
import { PLEASE_WAIT_CAPS } from '../../core/ui/system-texts';
import { ToastService } from '../../core/ui/toast.service';
import { readAccessToken } from '../access-token';
import { displayText } from '../display-text';
import {
  FeedbackInput,
  feedbackRecord,
  FeedbackQuestion,
  questionsOf,
  SubmitFeedbackBody,
} from './feedback-record';

export const FEEDBACK_LIST = 'CSTFDBCK';
export const WRONG_TITLE = 'Tell Us What We Got Wrong?';
export const RIGHT_TITLE = 'Tell Us What We Got Right?';

/**
 * The customer's verdict on one call: a face (or, in a few editions, one to five stars), ticks
 * against the server's feedback questions and a free text, sent in one request. "Submit" stays
 * enabled; while a request is under way a further tap sends nothing (the loading overlay covers
 * the screen, and a tap before it appears is ignored here).
 */
@Injectable()
export class FeedbackService {
  private readonly varService = inject(VarService);
  private readonly database = inject(CustomerDatabase);
  private readonly userSession = inject(UserSession);
  private readonly catalogueReads = inject(CatalogueReads);
  private readonly buildConfigService = inject(BuildConfigService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly log = inject(LogService);
  private readonly nav = inject(NavController);

  readonly isStarRatingEnabled =
    this.buildConfigService.isZorrin() ||
    this.buildConfigService.isVelmora() ||
    this.buildConfigService.isBrannock();
  readonly qTitle = this.buildConfigService.isZorrin() ? WRONG_TITLE : RIGHT_TITLE;
  readonly maxStars = 5;

  callId = '';
  /** From the user row; unset when it could not be read. */
  private accessToken: string | undefined;
  readonly questions = signal<readonly FeedbackQuestion[]>([]);
  /** True for the happy face. */
  readonly smiley = signal(true);
  /** Filled (true) or outlined, per star. All five are drawn filled at first. */
  readonly stars = signal<readonly boolean[]>(Array<boolean>(this.maxStars).fill(true));
  /** The index of the star tapped last; before any tap the five filled stars count as five. */
  readonly overAllRating = signal(this.maxStars - 1);
  /** The free text; unset until the customer types in the field. */
  readonly remark = signal<string | undefined>(undefined);

  private sending = false;
  private loadTurn = 0;

  start(input: Partial<FeedbackInput>): void {
    this.callId = displayText(input.callId);
  }

  /** The access token and the questions, read again each time the screen shows, none ticked. */
  async load(): Promise<void> {
    const turn = ++this.loadTurn;
    const [token, rows] = await Promise.all([
      readAccessToken(this.database, this.userSession),
      this.catalogueReads.readMasterRows(FEEDBACK_LIST, true).catch(() => []),
    ]);
    if (turn !== this.loadTurn) return;
    this.accessToken = token ?? undefined;
    this.questions.set(questionsOf(rows));
  }

  /** A tap on the star with index i (0 to 4): it and the stars before it are filled. */
  rate(i: number): void {
    if (!Number.isInteger(i) || i < 0 || i >= this.maxStars) return;
    this.stars.set(Array.from({ length: this.maxStars }, (_, k) => k <= i));
    this.overAllRating.set(i);
  }

  /** "Change my answer ": the other face. */
  changeAnswer(): void {
    this.smiley.update((happy) => !happy);
  }

  tick(index: number, ticked: boolean): void {
    this.questions.update((list) => list.map((q, i) => (i === index ? { ...q, status: ticked } : q)));
  }

  /** Sends the feedback as it stands (nothing is checked); success returns to the previous screen. */
  async submitFeedback(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      await this.send();
    } finally {
      this.sending = false;
    }
  }

  private async send(): Promise<void> {
    const submitFeedback = feedbackRecord({
      callId: this.callId,
      smiley: this.smiley(),
      remark: this.remark(),
      questions: this.questions(),
      starIndex: this.isStarRatingEnabled ? this.overAllRating() : undefined,
    });
    this.loading.show(PLEASE_WAIT_CAPS);
    const body: SubmitFeedbackBody = {
      serviceType: 'submitFeedback',
      ...(this.accessToken !== undefined ? { accessToken: this.accessToken } : {}),
      version: this.varService.API_VERSION,
      submitFeedback,
    };
    let answer;
    try {
      answer = await postCallStrict(this.varService, 'submitData', body);
    } catch (failure) {
      // The client has shown what there is to show of a transport failure.
      this.loading.hide();
      console.warn('The feedback could not be sent', redactForLog(failure));
      return;
    }
    this.loading.hide();
    this.toast.showToast(isSuccess(answer) ? messageOf(answer) : messageOr(answer));
    if (!isSuccess(answer)) return;
    await this.nav.pop().catch((error: unknown) => console.warn('Back failed', error));
  }

  /** The marker line of a screen that was left. */
  left(): void {
    this.log.saveEvent('LEAVE FeedbackPage');
  }
}
