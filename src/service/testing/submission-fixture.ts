/*
 * Opens the service request form for a test, ready to be submitted, and hands back what is needed
 * to press Done and read the outcome. The screen is created first, from one product and the master
 * rows; then the pending-call flag, the "submitData" answer and an event listener are put in place
 * before the test gets hold of it. The returned readers look at the fakes afresh on every call,
 * while `published` is one array that grows as events arrive.
 */
import { TestBed } from '@angular/core/testing';
import { EventsService } from '../../core/events/events.service';
import { UserState } from '../../core/session/user-state';
import { FakeOutcome } from '../../platform/testing/fake-http-transport';
import { envelope } from '../../testing/envelope';
import { provideFakeClock } from '../../testing/fake-clock';
import { SERVICE_PRODUCT_DETAIL_ROUTE } from '../service-product/service-product.service';
import { ServiceProductDetailPage } from '../service-product-detail/service-product-detail.page';
import {
  CHARGES_TEXT,
  ServiceProductDetailService,
} from '../service-product-detail/service-product-detail.service';
import { ServiceRequestSubmissionService } from '../service-product-detail/service-request-submission.service';
import { createScreen, FORM_USER, master, Row } from './service-screen-fixture';
import { SERVICE_UPDATED_EVENT } from '../../core/events/app-events';

export const DASKEL = '73007';
export const BRANNOCK = '76005';
export const ZORRIN = '83003';
const TZ = 'Asia/Kolkata';

const PRODUCT = {
  id: 1,
  server_product_id: 'SP-88',
  brand_id: '3',
  product_category_id: '12',
  product_id: '501',
};

const MASTERS: Row[] = [master('CTYP', 1, 'Installation'), master('CTYP', 3, 'Repair')];
/**
 * Joins the master rows when `chargesSwitch` is true. Its text is the service's own constant, so
 * the two cannot drift apart.
 */
const CHARGES_ON = master('APPCONF', 90, '', {
  value: 'CUSTOMER_PROMPT_AT_CALL_REGISTER',
  description: CHARGES_TEXT,
});

/** Long enough to count as picture data anywhere it might leak. */
export const PICTURE = 'QUJD'.repeat(100);
export const ACCEPTED = envelope({ messageDescription: 'Service registered', callId: 'DSK24120001' });

export interface SubmissionSetup {
  companyCode?: string;
  now?: string;
  serviceType?: unknown;
  chargesSwitch?: boolean;
  pending?: boolean;
  answer?: FakeOutcome;
}

export type Body = Record<string, unknown> & { submitRegisterService: Record<string, unknown> };

/** The service request form with one product and two call types, its "Done" and what it sent. */
export async function openSubmission(setup: SubmissionSetup = {}) {
  const { companyCode = DASKEL, now = '2024-03-05T11:00:00+05:30' } = setup;
  // A destructuring default would turn an explicit undefined into 3. With the `in` test, `{}`
  // gives 3 but `{ serviceType: undefined }` hands undefined to the form.
  const serviceType = 'serviceType' in setup ? setup.serviceType : 3;
  const screen = await createScreen(ServiceProductDetailPage, SERVICE_PRODUCT_DETAIL_ROUTE, {
    companyCode,
    handoff: { product: PRODUCT, serviceType },
    tables: { master_data: [...MASTERS, ...(setup.chargesSwitch ? [CHARGES_ON] : [])], user: [FORM_USER] },
    providers: [provideFakeClock(now, TZ)],
  });
  TestBed.inject(UserState).setHasPendingCall(setup.pending ?? false);
  screen.platform.http.on('submitData', setup.answer ?? { body: ACCEPTED });
  // The component's injector looks at its own providers before the root ones, so these are the
  // instances the screen itself works with.
  const injector = screen.fixture.debugElement.injector;
  const form = injector.get(ServiceProductDetailService);
  const submission = injector.get(ServiceRequestSubmissionService);
  const published: unknown[] = [];
  // Pushes even an undefined payload, so the array's length counts the events.
  TestBed.inject(EventsService).subscribe(SERVICE_UPDATED_EVENT, (payload) => published.push(payload));
  const done = async () => {
    screen.element.querySelector<HTMLElement>('[data-testid="done"]')!.click();
    await screen.stable();
  };
  // The cast checks nothing: a body without `submitRegisterService` still passes here and fails in
  // the test that reads it.
  const bodies = () => screen.platform.http.requestsTo('submitData').map((r) => r.body as Body);
  const toasts = () => screen.ionic.toast.messages;
  const alerts = () => screen.ionic.alert.created.map((a) => a.options);
  return { ...screen, form, submission, done, bodies, toasts, alerts, published };
}
