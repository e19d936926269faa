// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { readFileSync } from 'node:fs';
import { API_BASE_URL } from '../core/api/base-url';
import { DbHelper } from '../core/db/db-helper';
import { EDITION_COMPANY_CODE } from '../core/editions/company-code';
import { TRANSLATION_LOADER } from '../core/i18n/translation.service';
import { createFakePlatform, FakePlatform, fakePlatformProviders } from '../platform/testing/providers';
import { envelope } from '../testing/dashboard-fixture';
import { createFakeIonic, fakeIonicProviders, settle } from '../testing/fake-ionic';
import { DashboardPage } from './dashboard.page';

const TEXTS = JSON.parse(readFileSync('src/assets/i18n/daskel/en.json', 'utf8'));

let platform: FakePlatform;
let fixture: ComponentFixture<DashboardPage>;

async function render(
  code: string,
  { products = [] as unknown[], overlayHidden = false } = {},
): Promise<void> {
  platform = createFakePlatform();
  platform.http.on('updatePushToken', { body: envelope() });
  platform.http.on('tipsOfDay', { body: envelope({ tipOfDay: 'Descale once a year.' }) });
  platform.http.on('getProducts', { body: envelope({ products }) });
  platform.http.on('getCallList', {
    body: envelope({
      callList: [
        {
          callId: 'DSK1',
          registrationDate: '05-11-2024 10:20:30',
          brand: 1,
          product: '101',
          productCategory: 1,
          callStatus: 1,
          callStatusDesc: 'Assigned',
          serviceSteps: [
            { statusId: 2, stageDescription: 'Registered' },
            { statusId: 1, stageDescription: 'Visited' },
          ],
        },
      ],
    }),
  });
  if (overlayHidden) await platform.store.set('overlayHidden', true);
  TestBed.configureTestingModule({
    imports: [DashboardPage],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideRouter([]),
      ...fakePlatformProviders(platform),
      ...fakeIonicProviders(createFakeIonic()),
      { provide: API_BASE_URL, useValue: 'https://crm.test/IS/' },
      { provide: EDITION_COMPANY_CODE, useValue: code },
      { provide: TRANSLATION_LOADER, useValue: async () => TEXTS },
    ],
  });
  const db = TestBed.inject(DbHelper);
  await db.createTables();
  await db.initMasterStatus();
  const handle = await db.getDb();
  await handle.sqlBatch([
    ["INSERT INTO user (name, access_token, ultimate, device_token) VALUES ('Asha', 'tok', 1, 'push')", []],
    [
      "INSERT INTO master_data (lookup_type, lookup_code, value, description, delete_flag) VALUES ('BRND', 1, 'DASKEL', 'Daskel', 'F')",
      [],
    ],
    [
      "INSERT INTO master_data (lookup_type, lookup_code, value, description, delete_flag) VALUES ('PROD', 101, 'WHSTR', 'Storage Water Heater', 'F')",
      [],
    ],
    [
      "INSERT INTO master_data (lookup_type, lookup_code, value, description, delete_flag) VALUES ('PCAT', 1, 'WATER HEATER', 'Water Heater', 'F')",
      [],
    ],
    [
      "INSERT INTO master_data (lookup_type, lookup_code, value, description, delete_flag) VALUES ('CTYP', 2, 'REPAIR', 'Repair', 'F')",
      [],
    ],
  ]);
  fixture = TestBed.createComponent(DashboardPage);
  for (let i = 0; i < 12; i++) {
    await fixture.whenStable();
    await settle();
    await new Promise((r) => setTimeout(r, 5));
  }
  fixture.detectChanges();
}

const el = () => fixture.nativeElement as HTMLElement;
const has = (id: string) => el().querySelector(`[data-testid=${id}]`) !== null;
const text = (selector: string) =>
  el().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('the screen in each edition', () => {
  it.each([
    // code, title, content column and overlay, footer, "Raise Request"
    ['73007', 'My Product', true, true, false],
    ['20305', 'My Product', true, true, false],
    ['83003', 'ZORRIN CARE', true, false, true],
    ['76005', 'My Dashboard', false, false, false],
    ['71007', 'My Dashboard', false, false, true],
    ['90007', 'My Dashboard', false, false, true],
  ])('%s: title %j, content %s, footer %s, Raise Request %s', async (code, title, content, footer, raise) => {
    await render(code);
    expect(text('[data-testid=dashboard-title]')).toBe(title);
    expect(has('product-card')).toBe(content);
    expect(has('tutorial-overlay')).toBe(content);
    expect(has('footer')).toBe(footer);
    expect(el().querySelector('.raise') !== null).toBe(raise);
    expect(el().querySelector('ion-badge') !== null).toBe(code === '76005');
  });

  it('Daskel shows the tip, the open call with its names and track, and a tile per call type', async () => {
    await render('73007');
    expect(text('[data-testid=tip-card] .dash-card-head')).toBe('TIP OF THE DAY');
    expect(text('[data-testid=tip-card] p')).toBe('Descale once a year.');
    const call = text('[data-testid=open-call]');
    expect(call).toContain('Tkt no: DSK1');
    expect(call).toContain('05-11-2024 10:20:30');
    const columns = [...el().querySelectorAll('[data-testid=open-call] .cols > div')].map((c) =>
      [...c.children].map((part) => part.textContent),
    );
    expect(columns).toEqual([
      ['Brand', 'Daskel'],
      ['Product', 'Storage Water Heater'],
      ['Category', 'Water Heater'],
    ]);
    expect(el().querySelectorAll('[data-testid=open-call] .dot.done')).toHaveLength(1);
    expect(text('[data-testid=footer]')).toBe('Repair');
    expect(has('call-slider')).toBe(false);
  });

  it('Zorrin shows the calls as a slider with the short date, and no tip card', async () => {
    await render('83003');
    expect(has('call-slider')).toBe(true);
    expect(text('[data-testid=call-slider]')).toContain('DSK1 Assigned');
    expect(text('[data-testid=call-slider]')).toContain('05-11-2024');
    expect(has('tip-card')).toBe(false);
  });
});

describe('the tutorial overlay', () => {
  it('stays away once dismissed, and a tap dismisses it for good', async () => {
    await render('73007');
    el().querySelector<HTMLElement>('[data-testid=tutorial-overlay]')!.click();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(has('tutorial-overlay')).toBe(false);
    expect(await platform.store.get('overlayHidden')).toBe(true);
  });

  it('a stored dismissal keeps it hidden', async () => {
    await render('73007', { overlayHidden: true });
    expect(has('tutorial-overlay')).toBe(false);
  });

  it('products hide it, dismissed or not, and show as tiles in name case', async () => {
    await render('73007', {
      products: [{ productId: '1', product: '101', productCategoryId: 1, productName: 'BATHROOM geyser' }],
    });
    expect(has('tutorial-overlay')).toBe(false);
    expect(text('[data-testid=product-tile]')).toBe('Bathroom Geyser');
  });
});
