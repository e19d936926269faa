/*
 * Answers a customer's requests about connected devices from seed data held in memory. Handlers
 * are wrapped in withCustomer, so they run with a known customer, and the devices and fences they
 * read are that customer's own. The factory's closure holds the shared state: the seed, the
 * received Wi-Fi configurations and a command counter. Commands write into the seed's readings,
 * later dashboard requests read them back, and reset replaces all three.
 */
import { sandboxNow } from '../clock';
import { ok, refuse, responseDateTime } from '../envelope';
import type { Customer } from '../shared-state';
import type { FeatureFactory, RequestContext } from '../types';
import { badField, isRecord, textOf, withCustomer } from './http-helpers';

/**
 * "iot/command" tests for these same three types by name at run time, so the two must change
 * together.
 */
type Reading = string | number | boolean;

interface IotDevice {
  customerId: number;
  productUniqueDetails: string;
  productCategory: string;
  categoryCode: string;
  lastConnectedMinutesAgo: number;
  readings: Record<string, Reading>;
  schedules: Record<string, unknown>[];
}

interface SeededFence extends Record<string, unknown> {
  customerId: number;
}

interface IotSeed {
  devices: IotDevice[];
  geoFences: SeededFence[];
}

/** A Wi-Fi configuration as the server keeps it: the password is checked, never kept. */
export interface DeviceConfiguration {
  customerId: number;
  productUniqueDetails: string;
  wifiName: string;
  configuredAt: string;
}

/**
 * The endpoints under "iot/": readings ("multidashboard"), commands, schedules, last connection
 * dates, Wi-Fi configurations and the customer's geofence settings. A command's `data` becomes
 * the device's readings, so a later "multidashboard" shows it.
 */
export const iot: FeatureFactory = (ctx) => {
  let seed = ctx.seed.load<IotSeed>('iot');
  let configurations: DeviceConfiguration[] = [];
  let commandCount = 0;

  const devicesOf = (customer: Customer) => seed.devices.filter((d) => d.customerId === customer.customerId);
  // textOf turns the number 123 into "123" and a missing or blank serial into undefined, which
  // equals no device's serial. Another customer's device is not found either, just like an unknown
  // one.
  const deviceOf = (customer: Customer, serial: unknown) =>
    devicesOf(customer).find((d) => d.productUniqueDetails === textOf(serial));

  /** The request's `products` list as records, or undefined when it is not a list of records. */
  const productsOf = ({ body }: RequestContext) =>
    Array.isArray(body.products) && body.products.every(isRecord)
      ? (body.products as Record<string, unknown>[])
      : undefined;

  return {
    endpoints: {
      'iot/multidashboard': withCustomer(ctx, (request, customer) => {
        const wanted = productsOf(request);
        if (!wanted)
          return badField('products', 'a list of { productCategory, productUniqueDetails, key } records');
        // An unknown serial is left out instead of failing the whole request, so the answer can be
        // shorter than the request. An empty list gives an empty answer.
        const products = wanted.flatMap((entry) => {
          const device = deviceOf(customer, entry.productUniqueDetails);
          if (!device) return [];
          // Without a list in `key` the full readings are sent. With readings { a: 1, b: 2 } and
          // key ["b", "c"], data is { b: 2 }: the filter drops a name the device does not have.
          const keys = Array.isArray(entry.key) ? entry.key.map(String) : Object.keys(device.readings);
          const data = Object.fromEntries(
            keys.filter((k) => k in device.readings).map((k) => [k, device.readings[k]]),
          );
          return [
            {
              productUniqueDetails: device.productUniqueDetails,
              productCategory: device.productCategory,
              data,
            },
          ];
        });
        return ok({ products }, 'IoT data fetched successfully');
      }),
      'iot/command': withCustomer(ctx, ({ body }, customer) => {
        const device = deviceOf(customer, body.productUniqueDetails);
        if (!device) return refuse('Device not found for this customer.', 'WAE000005');
        const data = body.data;
        // The complete record is checked before anything is written, so one null or nested value
        // refuses the command and leaves the readings as they were. An empty record passes.
        if (
          !isRecord(data) ||
          !Object.values(data).every((v) => ['string', 'number', 'boolean'].includes(typeof v))
        ) {
          return badField('data', 'a record of texts, numbers or flags');
        }
        // Merges by key: readings { a: 1, b: 2 } and data { b: 3 } give { a: 1, b: 3 }.
        Object.assign(device.readings, data);
        commandCount += 1;
        return ok(
          {
            productUniqueDetails: device.productUniqueDetails,
            commandId: `CMD-${commandCount}`,
            status: 'ACCEPTED',
          },
          'Command sent to the device',
        );
      }),
      'iot/getScheduleData': withCustomer(ctx, ({ body }, customer) => {
        const serial = textOf(body.productUniqueDetails);
        // No serial means no narrowing, so all the customer's devices are listed. A serial that
        // matches none gives an empty list, not a refusal.
        const devices = devicesOf(customer).filter((d) => !serial || d.productUniqueDetails === serial);
        const scheduleData = devices.map((d) => ({
          productUniqueDetails: d.productUniqueDetails,
          schedules: d.schedules,
        }));
        return ok({ scheduleData }, 'Schedule data fetched successfully');
      }),
      'iot/deviceConnectDate': withCustomer(ctx, (request, customer) => {
        const wanted = productsOf(request);
        if (!wanted)
          return badField('products', 'a list of { productCategory, productUniqueDetails } records');
        // Read once, so the dates in one answer count back from the same moment. For 90 minutes
        // that is 90 * 60,000 = 5,400,000 ms.
        const now = sandboxNow();
        const products = wanted.flatMap((entry) => {
          const device = deviceOf(customer, entry.productUniqueDetails);
          if (!device) return [];
          const at = new Date(now - device.lastConnectedMinutesAgo * 60_000);
          return [
            { productUniqueDetails: device.productUniqueDetails, lastConnectionDate: responseDateTime(at) },
          ];
        });
        return ok({ products }, 'Device connection dates fetched successfully');
      }),
      'iot/deviceConfiguration': withCustomer(ctx, ({ body }, customer) => {
        const serial = textOf(body.productUniqueDetails);
        if (!serial) return badField('productUniqueDetails', 'the serial number');
        const wifiName = textOf(body.wifiName);
        if (!wifiName) return badField('wifiName', 'the Wi-Fi name');
        if (typeof body.wifiPassword !== 'string') return badField('wifiPassword', 'a text');
        configurations.push({
          customerId: customer.customerId,
          productUniqueDetails: serial,
          wifiName,
          configuredAt: responseDateTime(),
        });
        return ok({ productUniqueDetails: serial }, 'Device configured successfully');
      }),
      'iot/getGeoFenceSetting': withCustomer(ctx, (_request, customer) => {
        // customerId serves the filter and is then taken out of the fence that is sent.
        const geoFencingSetting = seed.geoFences
          .filter((f) => f.customerId === customer.customerId)
          .map(({ customerId: _owner, ...fence }) => fence);
        return ok({ geoFencingSetting }, 'Geo fence setting fetched successfully');
      }),
    },
    control: {
      /** The Wi-Fi configurations received in this run (without passwords). */
      iotConfigurations: () => configurations,
    },
    // Handlers and the control call read these variables when they run, so they see the new values
    // without being built again.
    reset() {
      seed = ctx.seed.load<IotSeed>('iot');
      configurations = [];
      commandCount = 0;
    },
  };
};
