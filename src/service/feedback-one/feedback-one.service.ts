import { inject, Injectable, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { postCallStrict } from '../../core/api/post-call-strict';
import { isSuccess, messageOf, messageOr } from '../../core/api/response-envelope';
import { VarService } from '../../core/api/var.service';
import { CatalogueReads } from '../../core/db/catalogue-reads';
import { CustomerDatabase } from '../../core/db/customer-database';
import { UserSession } from '../../core/db/user-session';
import { errorJson } from '../../core/log/error-json';
import { LookupItem } from '../../core/db/lookup-item';
import { LogService } from '../../core/log/log.service';
import { LoadingService } from '../../core/ui/loading.service';
import { PLEASE_WAIT } from '../../core/ui/system-texts';
import { ToastService } from '../../core/ui/toast.service';
import { pickFromList } from '../../shared/select-area/pick-from-list';
import { readAccessToken } from '../access-token';
import { displayText } from '../display-text';
import {
  GENERAL_FEEDBACK_FAILED,
  GeneralFeedbackBody,
  GeneralFeedbackForm,
  generalFeedbackProblem,
  generalFeedbackRecord,
  SELECT_STATE_FIRST,
} from './feedback-one-rules';

type Code = LookupItem['code'];

/**
 * The general feedback form, tied to no call: contact details, state and city from the local
 * master data, bill number and the feedback text. "SUBMIT FEEDBACK" stays enabled; while a
 * request is under way a further tap sends nothing. Neither the request nor its answer is logged.
 */
@Injectable()
export class FeedbackOneService {
  private readonly varService = inject(VarService);
  private readonly database = inject(CustomerDatabase);
  private readonly userSession = inject(UserSession);
  private readonly catalogueReads = inject(CatalogueReads);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly log = inject(LogService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);

  private accessToken = '';
  readonly name = signal('');
  readonly phone = signal('');
  readonly email = signal('');
  readonly address = signal('');
  readonly billNo = signal('');
  readonly feedback = signal('');
  readonly statelist = signal<readonly LookupItem[]>([]);
  readonly citylist = signal<readonly LookupItem[]>([]);
  readonly state = signal<Code | undefined>(undefined);
  readonly stateName = signal('');
  readonly city = signal<Code | undefined>(undefined);
  readonly cityName = signal('');

  private sending = false;
  private loadTurn = 0;
  private cityTurn = 0;

  /** The access token and the state list, read again each time the screen shows. */
  async load(): Promise<void> {
    const turn = ++this.loadTurn;
    const token = await readAccessToken(this.database, this.userSession);
    if (turn !== this.loadTurn) return;
    this.accessToken = token ?? '';
    const states = await this.readList('onInit', 'statelist', () => this.catalogueReads.readStates());
    if (turn === this.loadTurn) this.statelist.set(states);
  }

  async getSelectedState(): Promise<void> {
    const item = await pickFromList(this.modals, { name: 'Select State', statelist: [...this.statelist()] });
    if (!item) return;
    this.stateName.set(displayText(item.name));
    this.state.set(item.code);
    this.city.set(undefined);
    this.cityName.set('');
    await this.onChangeState(item.code);
  }

  /** The live cities of the state, by name; an answer for an earlier state is dropped. */
  async onChangeState(code: Code): Promise<void> {
    const turn = ++this.cityTurn;
    this.citylist.set([]);
    const cities = await this.readList('onChangeState', '', () => this.catalogueReads.readCities(code));
    if (turn === this.cityTurn) this.citylist.set(cities);
  }

  async getSelectedCity(): Promise<void> {
    if (this.state() === undefined) {
      this.toast.showToast(SELECT_STATE_FIRST);
      return;
    }
    const item = await pickFromList(this.modals, { name: 'Select City', citylist: [...this.citylist()] });
    if (!item) return;
    this.city.set(item.code);
    this.cityName.set(displayText(item.name));
  }

  form(): GeneralFeedbackForm {
    return {
      name: this.name(),
      phone: this.phone(),
      email: this.email(),
      state: this.state(),
      city: this.city(),
      address: this.address(),
      billNo: this.billNo(),
      feedback: this.feedback(),
    };
  }

  /** "SUBMIT FEEDBACK": the checks in their order, then the request; success returns. */
  async submitFeedback(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      const form = this.form();
      const problem = generalFeedbackProblem(form);
      if (problem) {
        this.toast.showToast(problem);
        return;
      }
      await this.send(form);
    } finally {
      this.sending = false;
    }
  }

  private async send(form: GeneralFeedbackForm): Promise<void> {
    const body: GeneralFeedbackBody = {
      accessToken: this.accessToken,
      serviceType: 'submitGeneralFeedback',
      version: this.varService.API_VERSION,
      submitGeneralFeedback: generalFeedbackRecord(form),
    };
    this.loading.show(PLEASE_WAIT);
    let answer;
    try {
      answer = await postCallStrict(this.varService, 'submitData', body);
    } catch {
      this.loading.hide();
      this.toast.showToast(GENERAL_FEEDBACK_FAILED);
      return;
    }
    this.loading.hide();
    const message = isSuccess(answer) ? messageOf(answer) : messageOr(answer, GENERAL_FEEDBACK_FAILED);
    if (message) this.toast.showToast(message);
    if (!isSuccess(answer)) return;
    await this.nav.pop().catch((error: unknown) => console.warn('Back failed', error));
  }

  /**
   * Reads a list; a failure leaves it empty and is logged as "FAILED CREATE DB <step>:" when the
   * database does not open, else as "FAILED <list> <step>:" ("FAILED <step>:" without a name).
   */
  private async readList(
    step: string,
    list: string,
    read: () => Promise<LookupItem[]>,
  ): Promise<LookupItem[]> {
    try {
      await this.database.getDb();
    } catch (error) {
      this.log.saveEvent(`FAILED CREATE DB ${step}:${errorJson(error)}`);
      return [];
    }
    try {
      return await read();
    } catch (error) {
      this.log.saveEvent(`FAILED ${list ? `${list} ` : ''}${step}:${errorJson(error)}`);
      return [];
    }
  }
}
