/*
 * Opens the product detail page for tests, with one product row serving as the hand-off input and,
 * by default, as the stored row too. Seeding goes in a fixed order: catalogue, user row, extra
 * statements, product row, the caller's set-up, the city answer, and then the page is created. The
 * enter event follows, and the event and log recorders are attached last, so they hold what
 * happens after the opening. The result joins the shared screen handles with the page's services
 * and readers for sent bodies and stored rows.
 */
import { TestBed } from '@angular/core/testing';
import { EventsService } from '../../core/events/events.service';
import { LogService } from '../../core/log/log.service';
import { ProductRow } from '../../core/db/rows';
import { SqliteDatabase, SqlParam } from '../../platform/sqlite/sqlite-engine';
import { FakePlatform } from '../../platform/testing/providers';
import { envelope } from '../../testing/envelope';
import { renderRegistrationPage, RegistrationScreenOptions } from './registration-testing';
import { ProductDetailPage } from '../product-detail/product-detail.page';
import { ProductDetailService } from '../product-detail/product-detail.service';
import { ProductPhotosService } from '../product-detail/product-photos.service';
import { ProductUpdateService } from '../product-detail/product-update.service';
import { PRODUCTS_UPDATED_EVENT } from '../../core/events/app-events';

export const USER_ROW =
  "INSERT INTO user (access_token, address_id, state_code, cityId, mobile_no) VALUES ('tok-1', 'A7', 29, 2901, '9876543210')";

/**
 * The code is quoted whether it comes as a number or as text, so 29 and '29' give the same
 * statement.
 */
export const master = (type: string, code: number | string, value: string, description: string, flag = 'F') =>
  `INSERT INTO master_data (lookup_type, lookup_code, value, description, delete_flag) VALUES ('${type}', '${code}', '${value}', '${description}', '${flag}')`;

/** A stored product of the small catalogue: brand 12, category 1, product 101, model M-2. */
export function productRow(change: Partial<ProductRow> = {}): ProductRow {
  // The spread comes last, so a field in `change` wins over the default above it.
  return {
    id: 1,
    server_product_id: '90001',
    brand_id: '12',
    product_category_id: '1',
    product_id: '101',
    model_id: 'M-2',
    serial_no: 'SN-1',
    product_name: 'Bathroom geyser',
    dealer_name: 'Lakeview',
    dop: '15-06-2023',
    warranty_end_date: '14-06-2025',
    remarks: 'Old remark',
    product_photo: '',
    bill_photo: '',
    isExternal: 'N',
    installation_base_area_id: '2',
    installation_base_area_loc_id: '3',
    address_id: 'A7',
    type: '1',
    address: '12 Lake Road',
    state: '29',
    city: '2901',
    area: 'Indiranagar',
    pin: '560038',
    latitude: '',
    longitude: '',
    meta_data: null,
    created_manual_name: null,
    customer_other_product_category: '',
    is_iot_enabled: 'FALSE',
    is_water_heater: 'FALSE',
    iot_setup_status: '',
    product_capacity: '25 L',
    is_eco_model: 'N',
    ...change,
  };
}

/**
 * Column names and their order come from the default row: a field added there joins the insert,
 * while a key found only in a caller's row does not. The row's `id` is not written.
 */
const COLUMNS = Object.keys(productRow()).filter((c) => c !== 'id');

/** The statement that stores a product row as the product refresh would. */
export function storeProductRow(row: ProductRow): [string, SqlParam[]] {
  // Names, placeholders and values all run over `COLUMNS`, which keeps each value under its own
  // column.
  return [
    `INSERT INTO product (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`,
    COLUMNS.map((c) => row[c as keyof ProductRow] as SqlParam),
  ];
}

/**
 * `input` is left out because `renderDetail` builds it from `row` and `serviceType`. `change` and
 * `prepare` stay, and as the options are spread last, passing one replaces the fixture's own, with
 * the user row or product row it stores.
 */
export interface DetailOptions extends Omit<RegistrationScreenOptions, 'input'> {
  row?: ProductRow;
  /**
   * Undefined leaves the key out of the hand-off altogether; null would be handed over.
   */
  serviceType?: unknown;
  /** Master rows and other statements stored before the page opens. */
  rows?: string[];
  /** Whether the row is stored in table `product` too (it is by default). */
  stored?: boolean;
  setUp?: (platform: FakePlatform, db: SqliteDatabase) => void | Promise<void>;
  /** Whether the screen has come in (Ionic's end of its transition); it has by default. */
  entered?: boolean;
}

/** The product detail screen on the fakes, opened with a product row through the hand-off. */
export async function renderDetail({
  row = productRow(),
  serviceType,
  rows = [],
  stored = true,
  setUp,
  entered = true,
  ...options
}: DetailOptions = {}) {
  const s = await renderRegistrationPage(ProductDetailPage, {
    input: {
      path: 'product-detail',
      values: serviceType === undefined ? { data: row } : { data: row, serviceType },
    },
    change: [USER_ROW, ...rows],
    prepare: async (platform, db) => {
      if (stored) await db.executeSql(...storeProductRow(row));
      // What the set-up scripts is answered first.
      await setUp?.(platform, db);
      platform.http.on('master/getStateCity', {
        body: envelope({ data: { dataList: [{ cityId: 2901, cityName: 'Bengaluru' }] } }),
      });
    },
    ...options,
  });
  // No Ionic transition runs here, so the event is sent by hand. With `entered: false` a test can
  // look at the page before it and call this later.
  const enter = async () => {
    s.fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await s.stable();
  };
  if (entered) await enter();
  const published: [string, unknown][] = [];
  TestBed.inject(EventsService).subscribe(PRODUCTS_UPDATED_EVENT, (p) =>
    published.push([PRODUCTS_UPDATED_EVENT, p]),
  );
  const logged: string[] = [];
  // From here on log lines go to `logged` and the real method no longer runs.
  vi.spyOn(TestBed.inject(LogService), 'saveEvent').mockImplementation((text) => void logged.push(text));
  // The page's own injector also finds providers declared on the component, which `TestBed.inject`
  // would not.
  const injector = s.fixture.debugElement.injector;
  const sent = () =>
    s.platform.http
      .requestsTo('submitData')
      .map((r) => r.body as Record<string, unknown> & Record<string, Record<string, unknown>>);
  const storedRows = async () => {
    const result = await s.db.executeSql('SELECT * FROM product ORDER BY id');
    return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i) as unknown as ProductRow);
  };
  return {
    ...s,
    screen: injector.get(ProductDetailService),
    photos: injector.get(ProductPhotosService),
    writes: injector.get(ProductUpdateService),
    published,
    logged,
    sent,
    storedRows,
    enter,
  };
}

export type DetailScreen = Awaited<ReturnType<typeof renderDetail>>;
