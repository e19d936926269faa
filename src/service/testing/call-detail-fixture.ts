import { TestBed } from '@angular/core/testing';
import { UserState } from '../../core/session/user-state';
import { LoadingService } from '../../core/ui/loading.service';
import { UserRow } from '../../core/db/user-row';
import { HttpTransport } from '../../platform/http/http-transport';
import { FakeHttpTransport, FakeOutcome } from '../../platform/testing/fake-http-transport';
import { createScreen, FORM_USER, master, Row, ScreenSetup } from './service-screen-fixture';
import { SERVICE_DETAIL_ROUTE } from '../service-detail/call-detail';
import { ServiceDetailPage } from '../service-detail/service-detail.page';

/** The navigation id differs from the detail's own `callId` on purpose. */
export const NAV_ID = 'C-7001';
export const DETAIL_CALL_ID = 'DSK7001';

export const DETAIL = {
  callId: DETAIL_CALL_ID,
  callStatusDesc: 'Engineer Assigned',
  productName: 'Bathroom geyser',
  serialNo: 'SN-55',
  brand: '3',
  productCategory: 12,
  product: 501,
  model: 'WH-25',
  serviceType: '2',
  warrantyStatus: 'In Warranty',
  remarks: 'No hot water',
  appointmentDateTime: '06-MAR-2024   10:30:00',
  serviceSteps: [
    { statusId: 2, statusDescription: 'Registered', createDate: '01-03-2024 09:00:00' },
    { statusId: 1, statusDescription: 'Visited', createDate: '' },
    { statusId: '2', statusDescription: 'Assigned', createDate: '02-03-2024 11:00:00' },
  ],
  engineer: {
    engId: 3107,
    name: 'Ravi Kumar',
    mobile: '9845098450',
    photo: 'https://crm.example/eng/ravi.png',
  },
  amountPaid: 0,
  dueAmount: 450,
  imageArray: ['https://crm.example/pictures/front.jpg?v=2', 'https://crm.example/pictures/side.jpg'],
  addressObj: {
    type: 2,
    address: '14 Lake View Road',
    area: 'Indiranagar',
    city: 2901,
    state: '29',
    pin: 560038,
  },
};

/** The lists the detail is named from; the first product row of a code under another category. */
export const CATALOGUE: Row[] = [
  master('BRND', 3, 'Daskel', { delete_flag: 'T' }),
  master('BRND', 3, 'Second Daskel row'),
  master('PCAT', 12, 'Water Heater'),
  master('PROD', 501, 'Other category heater', { parent_lookup_code: 13 }),
  master('PROD', 501, 'Storage Water Heater', { parent_lookup_code: 12 }),
  master('CTYP', 2, 'Repair'),
  master('STAT', 29, 'Karnataka state', { value: 'Karnataka' }),
  master('ADDTYPE', 2, 'Office', { value: 'Office' }),
  master('ADDTYPE', 1, 'Home', { value: 'Home' }),
];

export const MODELS: Row[] = [
  { model: 'WH-25', description: 'Daskel 25 L Storage Water Heater', product_code: 'WHSTR', brand_code: '3' },
];

export const CITIES = {
  wSState: 1,
  data: {
    dataList: [
      { cityId: 2902, cityName: 'Hosakere' },
      { cityId: '2901', cityName: 'Bengaluru' },
    ],
  },
};

export const answer = (fields: Record<string, unknown> = {}) => ({
  wSState: 1,
  messageCode: 'WAM000001',
  messageDescription: 'Success',
  ...fields,
});

export interface DetailSetup extends ScreenSetup {
  /** The detail answered; null answers without one. */
  detail?: Record<string, unknown> | null;
  /** Outcomes of "getCallDetail" in place of the detail. */
  detailOutcomes?: FakeOutcome[];
  /** The answer of the city list, when not the usual one. */
  cities?: FakeOutcome;
  masters?: Row[];
  user?: Row | null;
  input?: Record<string, unknown>;
  /** Whether the screen is entered (its lists read) once it is created. */
  enter?: boolean;
}

/** The call detail screen on the fake platform, entered once, with helpers to read and tap it. */
export async function openDetail(setup: DetailSetup = {}) {
  const {
    detail = DETAIL,
    detailOutcomes,
    masters = CATALOGUE,
    user = FORM_USER,
    input,
    enter = true,
  } = setup;
  // The answers are set before the page asks: it asks as soon as it is created.
  const http = new FakeHttpTransport();
  if (!detailOutcomes)
    http.on('getCallDetail', { body: answer(detail === null ? {} : { callDetail: detail }) });
  else http.on('getCallDetail', ...detailOutcomes);
  http.on('master/getStateCity', setup.cities ?? { body: CITIES });
  const screen = await createScreen(ServiceDetailPage, SERVICE_DETAIL_ROUTE, {
    routerState: input ?? { id: NAV_ID, callStatus: '1' },
    companyCode: setup.companyCode,
    tables: { master_data: masters, model_master: MODELS, user: user ? [user] : [], ...setup.tables },
    providers: [
      { provide: HttpTransport, useValue: http },
      ...(setup.providers ?? []),
      {
        provide: UserState,
        useFactory: () => {
          const state = new UserState();
          if (user) state.setCurrentUser(user as unknown as UserRow);
          return state;
        },
      },
    ],
  });
  if (enter) await enterScreen();
  const find = (id: string) => screen.element.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const all = (id: string) => [...screen.element.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
  const text = (id: string) => find(id)?.textContent?.trim() ?? null;
  const texts = (id: string) => all(id).map((e) => e.textContent?.trim() ?? '');
  /** The screen comes in, as Ionic brings it: about to enter, then entered. */
  async function enterScreen() {
    screen.page.ionViewWillEnter();
    screen.element.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await screen.stable();
  }
  return {
    ...screen,
    http,
    find,
    all,
    text,
    texts,
    enter: enterScreen,
    async tap(id: string, index = 0) {
      all(id)[index]!.click();
      await screen.stable();
    },
    bodies: (endpoint: string) =>
      http.requestsTo(endpoint).map((r) => r.body as Record<string, unknown> & Record<string, never>),
    submitted: (serviceType: string) =>
      http
        .requestsTo('submitData')
        .map((r) => r.body as Record<string, unknown>)
        .filter((body) => body['serviceType'] === serviceType),
    toasts: () => screen.ionic.toast.messages,
    overlays: () => screen.ionic.loading.created.map((o) => String(o.options['message'])),
    overlayUp: () => screen.ionic.loading.onScreen.length > 0,
    isLoadingActive: () => TestBed.inject(LoadingService).isLoadingActive(),
    forward: () => screen.ionic.nav.forward,
  };
}
