/*
 * Exercises `RegisterService` without its page: real HTTP requests go to a sandbox server, while
 * the platform and Ionic are fakes. One server serves all the tests and is reset before each;
 * `start` then builds a new injector, database and form. The tests set the form's signals, queue
 * answers for the list picker in `picks`, and compare the form, the toasts, the navigation and the
 * requests that reached the server. The first group covers the pin look-up with its lists, the
 * second the OTP registration and what it may write to the log.
 */
import { ModalController } from '@ionic/angular/modal-controller';
import { Sandbox, startSandbox } from '../../../sandbox/server';
import { sandboxClient } from '../../../sandbox/testing';
import { apiBaseUrl, API_BASE_URL } from '../../core/api/base-url';
import { VarService } from '../../core/api/var.service';
import { CustomerDatabase } from '../../core/db/customer-database';
import { DatabaseSchema } from '../../core/db/database-schema';
import { LOG_FILE_PATH, LogService } from '../../core/log/log.service';
import { BuildConfigService, EditionConfig } from '../../core/editions/build-config.service';
import { findEdition } from '../../core/editions/edition-table';
import { FetchHttpTransport } from '../../platform/http/fetch-http-transport';
import { HttpTransport } from '../../platform/http/http-transport';
import { SqliteDatabase } from '../../platform/sqlite/sqlite-engine';
import { createFakePlatform, FakePlatform, fakePlatformProviders } from '../../platform/testing/providers';
import { createFakeIonic, FakeIonic, fakeIonicProviders, settle } from '../../testing/fake-ionic';
import { createRootInjector } from '../../testing/root-injector';
import { OtpService } from '../otp-dialog/otp.service';
import { RegisterService } from './register.service';

// The registration screen's work against the stand-in server over real HTTP.
const DASKEL = findEdition('73007')!;
/**
 * Has no account at the server after a reset. The first OTP test registers it, so the reset before
 * each test is what lets the others use it again.
 */
const NEW_MOBILE = '9123456789';

/**
 * Shared by the helpers and the tests. `start` replaces the fakes and the database, so read them
 * only after calling it.
 */
let sandbox: Sandbox;
let platform: FakePlatform;
let ionic: FakeIonic;
let db: SqliteDatabase;
/** What the list picker answers next (undefined: closed without a choice). */
let picks: unknown[];

/**
 * Gives the bodies as the server got them, so they include fields that were added after the form
 * built its request, such as `companyCode`.
 */
const received = async (endpoint: string) =>
  (
    (await sandboxClient(sandbox).control('requests', { endpoint })) as {
      body: Record<string, unknown>;
    }[]
  ).map((r) => r.body);

/**
 * Each opened picker closes at once and takes the first entry of `picks`. Push the entry before
 * calling a `getSelected…` method; an empty queue counts as closing without a choice.
 */
const modals = {
  async create() {
    return { present: async () => undefined, onDidDismiss: async () => ({ data: picks.shift() }) };
  },
};

/**
 * Resolves once the form has read its states. Pass a changed copy of the edition to test one of
 * its switches.
 */
async function start(edition: EditionConfig = DASKEL) {
  platform = createFakePlatform();
  ionic = createFakeIonic();
  picks = [];
  // For the same token Angular takes the last provider, so the entries written out here must stay
  // below the two spread lists.
  const injector = createRootInjector([
    ...fakePlatformProviders(platform),
    ...fakeIonicProviders(ionic),
    RegisterService,
    { provide: ModalController, useValue: modals },
    { provide: HttpTransport, useValue: new FetchHttpTransport() },
    { provide: API_BASE_URL, useValue: apiBaseUrl(sandbox.origin) },
    { provide: BuildConfigService, useValue: { getBuildConfig: () => edition, isBrannock: () => false } },
  ]);
  // The tables have to exist before the inserts below.
  await injector.get(DatabaseSchema).createTables();
  db = await injector.get(CustomerDatabase).getDb();
  // The local state and city lists, as the master-data refresh leaves them.
  for (const [type, code, value, parent] of [
    ['STAT', '29', 'Karnataka', null],
    ['STAT', '32', 'Kerala', null],
    ['CITY', '2902', 'Hosakere', '29'],
    ['CITY', '2901', 'Bengaluru', '29'],
    ['CITY', '3201', 'Kayalpuram', '32'],
  ]) {
    // The last value ties a city to its state: 29 owns two cities, 32 owns one. Hosakere goes in
    // before Bengaluru on purpose useful to the look-up test, which expects them the other way
    // round and so shows that insertion order does not decide.
    await db.executeSql(
      'INSERT INTO master_data (lookup_type, lookup_code, value, delete_flag, parent_lookup_code) VALUES (?, ?, ?, ?, ?)',
      [type, code, value, 'F', parent],
    );
  }
  const form = injector.get(RegisterService);
  // Reads the states from the table, so it must follow the inserts or the state list stays empty.
  await form.load();
  return {
    form,
    api: injector.get(VarService),
    otp: injector.get(OtpService),
    log: injector.get(LogService),
  };
}

/** Types the pin one character at a time, as the input reports it. */
async function typePin(form: RegisterService, pin: string): Promise<void> {
  // Waits for each call, so no look-up overlaps the next character. For 560038 the form sees 5,
  // 56, 560, 5600, 56003 and 560038. The test of the late answer calls `onChangePinCode` itself
  // because it needs that overlap.
  for (let i = 1; i <= pin.length; i++) await form.onChangePinCode(pin.slice(0, i));
}

/**
 * Takes the whole place in one object, so a single comparison also catches a value left over from
 * an earlier choice.
 */
const place = (form: RegisterService) => ({
  state: form.state(),
  stateName: form.stateName(),
  city: form.city(),
  cityName: form.cityName(),
  area: form.area(),
  cities: form.citylist().map((c) => c.name),
  areas: form.arealist().map((a) => a.name),
});

beforeAll(async () => {
  sandbox = await startSandbox({ control: true, quiet: true });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  // Forgets the requests and accounts of the previous test; the counts of requests below depend on
  // it.
  sandbox.reset();
  // Keeps the output quiet, and gives the log line test a mock whose implementation it can
  // replace.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('the pin look-up at the stand-in server', () => {
  it('posts once at the sixth digit and fills state, city, the cities and the areas', async () => {
    const { form } = await start();
    await typePin(form, '560038');
    expect(await received('master/getStateCity')).toEqual([{ pinCode: '560038', version: '1' }]);
    // Shows that the area request uses the city code from the pin answer, and that it too went out
    // just once.
    expect(await received('getAreaMaster')).toEqual([
      { version: '6', cityCode: 2901, dataAfterDate: '23-AUG-2016' },
    ]);
    // The codes are numbers because they come from the server's answer; a pick from the local list
    // gives strings such as '29'. The look-up offers areas but chooses none, so `area` stays
    // undefined.
    expect(place(form)).toEqual({
      state: 29,
      stateName: 'Karnataka',
      city: 2901,
      cityName: 'Bengaluru',
      area: undefined,
      cities: ['Bengaluru', 'Hosakere'],
      areas: ['Indiranagar', 'Koramangala', 'HSR Layout', 'Jayanagar', 'Malleshwaram', 'Whitefield'],
    });
    // Both flags start as true. The state change clears the first, the arrival of the areas the
    // second.
    expect([form.disablecitymodel(), form.disableareaModel()]).toEqual([false, false]);
  });

  it('deleting a digit clears state, city, area and both lists without a request', async () => {
    const { form } = await start();
    await typePin(form, '560038');
    picks.push({ selectedAre: { code: '290101', name: 'Koramangala' } });
    await form.getSelectedArea();
    expect(form.area()).toBe('Koramangala');
    // Five characters take the branch that clears everything and returns before the request, so
    // both counts below stay at one.
    await form.onChangePinCode('56003');
    expect(place(form)).toEqual({
      state: undefined,
      stateName: '',
      city: undefined,
      cityName: '',
      area: undefined,
      cities: [],
      areas: [],
    });
    expect(await received('master/getStateCity')).toHaveLength(1);
    expect(await received('getAreaMaster')).toHaveLength(1);
  });

  it('drops a late answer whose pin is no longer in the field', async () => {
    const { form } = await start();
    // Holds back the answer for the first pin by 150 ms, long enough for the edits below to
    // overtake it.
    await sandboxClient(sandbox).control('script', {
      answers: [
        {
          endpoint: 'master/getStateCity',
          delayMs: 150,
          body: {
            data: {
              state: { lookupCode: 32, value: 'Kerala' },
              city: { lookupCode: 3201, value: 'Kayalpuram' },
            },
          },
        },
      ],
    });
    await typePin(form, '69500');
    // Deliberately not awaited: the pin has to change while this request is still on its way.
    const late = form.onChangePinCode('695001');
    await form.onChangePinCode('56003');
    await form.onChangePinCode('560038');
    // Without this wait the checks could run before the delayed answer arrives, and would pass
    // without proving anything.
    await late;
    expect([form.state(), form.city(), form.cityName()]).toEqual([29, 2901, 'Bengaluru']);
    // The late answer is dropped when 695001 no longer equals the field's 560038. That happens
    // before any state or city change, so no areas are requested for 3201.
    expect((await received('getAreaMaster')).map((b) => b['cityCode'])).toEqual([2901]);
  });

  it('"000000" says "Invalid Pincode" and sends nothing', async () => {
    const { form } = await start();
    // The five shorter entries only clear the place. The sixth zero matches the special case,
    // which shows the toast and returns before the request.
    await typePin(form, '000000');
    expect(ionic.toast.messages).toEqual(['Invalid Pincode']);
    expect(await received('master/getStateCity')).toEqual([]);
  });

  it('a pin the server does not know clears state and city and shows its message', async () => {
    const { form } = await start();
    await typePin(form, '560038');
    await form.onChangePinCode('56003');
    await form.onChangePinCode('560039');
    expect(ionic.toast.messages).toEqual(['No location is known for this Pincode.']);
    // The list is empty because the refused pin runs a state change without a code, which reads no
    // cities.
    expect([form.state(), form.city(), form.citylist()]).toEqual([undefined, undefined, []]);
    // That same state change still clears the flag, so an empty city list does not mean a disabled
    // row.
    expect(form.disablecitymodel()).toBe(false);
  });

  it('with the edition switch off, pin edits after a chosen state post and clear nothing', async () => {
    const { form } = await start({ ...DASKEL, clrPinOnStateChange: false });
    picks.push({ selectedAre: { code: '29', name: 'Karnataka' } });
    // The state has to be chosen first: with the switch off, a pin edit skips the look-up only
    // when a state or city is already set.
    await form.getSelectedState();
    await typePin(form, '695001');
    await form.onChangePinCode('69500');
    expect(await received('master/getStateCity')).toEqual([]);
    // Only the pin follows the typing; the state keeps the string code from the picker.
    expect([form.state(), form.stateName(), form.pin()]).toEqual(['29', 'Karnataka', '69500']);
    expect(form.citylist().map((c) => c.name)).toEqual(['Bengaluru', 'Hosakere']);
  });

  it('a state picked by hand empties the pin, and REGISTER then asks for it', async () => {
    const { form } = await start();
    await typePin(form, '560038');
    picks.push({ selectedAre: { code: '32', name: 'Kerala' } });
    await form.getSelectedState();
    expect([form.pin(), form.state(), form.city(), form.citylist().map((c) => c.name)]).toEqual([
      '',
      '32',
      undefined,
      ['Kayalpuram'],
    ]);
    form.name.set('Ravi Kumar');
    form.address.set('22 Temple Street');
    // City and mobile number are missing as well, yet the single toast names the pin. Name and
    // address are filled so that they do not raise their own message first.
    expect(await form.sendOTP1()).toBeNull();
    expect(ionic.toast.messages).toEqual(['Please provide Pincode !']);
  });
});

describe('the OTP registration at the stand-in server', () => {
  async function filledForm() {
    const started = await start();
    const { form } = started;
    form.name.set('Ravi Kumar');
    form.address.set('22 Temple Street');
    // The pin comes before the area because its look-up clears any chosen area. It also fills
    // state 29 and city 2901, which the registration test expects.
    await typePin(form, '560095');
    picks.push({ selectedAre: { code: '290102', name: 'Koramangala' } });
    await form.getSelectedArea();
    form.mobileNumber.set(NEW_MOBILE);
    form.emailAddress.set('ravi.kumar@example.com');
    return started;
  }

  it('asks for an OTP in register mode, registers with the record alone and stores the new customer', async () => {
    const { form, api, otp } = await filledForm();
    // Imitates a session that has ended, to show that `register` puts the flag back before it
    // sends.
    api.isTokenExpired = true;
    const sent = await form.sendOTP1();
    expect(sent).toEqual({
      mobileNumber: NEW_MOBILE,
      verifyMode: 'register',
      loginType: 'mobile',
      version: '1',
    });
    expect(ionic.toast.messages).toEqual([]);
    // Everything the form returned must arrive unchanged, with the company code and language added
    // on the way.
    expect(await received('verifySendOTP')).toEqual([
      { ...sent, companyCode: '73007', languageId: 'English' },
    ]);
    // Reads the code from the server, where a user would read it from the message on the phone.
    const code = await sandboxClient(sandbox).lastOtp(NEW_MOBILE);
    expect(await otp.verifyOtp(NEW_MOBILE, code, '1')).toMatchObject({ accepted: true });

    await form.mobileRegistration(NEW_MOBILE);
    expect(api.isTokenExpired).toBe(false);
    const [body] = await received('submitData');
    // An exact comparison, so any extra field fails it. No picture was chosen, hence the empty
    // photo and type and the size 0; the alternate number was left blank and has no key at all.
    expect(body).toEqual({
      serviceType: 'submitRegistrationDetails',
      version: '1',
      submitRegistrationDetails: {
        mobileNumber: NEW_MOBILE,
        loginType: 0,
        socialMediaId: '',
        name: 'Ravi Kumar',
        address: '22 Temple Street',
        city: 2901,
        state: 29,
        area: 'Koramangala',
        pin: '560095',
        emailAddress: 'ravi.kumar@example.com',
        profilePhoto: '',
        fileSize: 0,
        fileType: '',
        companyCode: '73007',
        languageId: 'English',
      },
    });
    expect(body).not.toHaveProperty('accessToken');
    // Outside the password flow the record is built without a password, so not even an empty key
    // may appear.
    expect(body['submitRegistrationDetails']).not.toHaveProperty('password');

    const rows = (await db.executeSql('SELECT * FROM user', [])).rows;
    expect(rows.length).toBe(1);
    // Checks only the columns listed. The pin was sent as text but is read back as the number
    // 560095, and the token differs each time, so only its minimum length of 16 is tested.
    expect(rows.item(0)).toMatchObject({
      user_id: '',
      login_id: '',
      name: 'Ravi Kumar',
      mobile_no: NEW_MOBILE,
      state_code: 29,
      cityName: 'Bengaluru',
      pin_code: 560095,
      password: '',
      photo: '',
      access_token: expect.stringMatching(/.{16,}/),
    });
    // The dashboard opens only after the user row has been stored.
    expect(ionic.nav.forward.map((n) => n.url)).toEqual(['dashboard']);
    // The new customer is known: the same number now logs in.
    expect(await sandboxClient(sandbox).login(NEW_MOBILE)).toMatchObject({ wSState: 1 });
  });

  it('a whole registration leaves no mobile number, e-mail, name or address in the log file', async () => {
    const { form, otp, log } = await filledForm();
    // `filledForm` leaves this number blank, so it is set here to have it pass through the log as
    // well.
    form.alternateMobileNo.set('9988776655');
    await form.sendOTP1();
    await otp.verifyOtp(NEW_MOBILE, await sandboxClient(sandbox).lastOtp(NEW_MOBILE), '1');
    await form.mobileRegistration(NEW_MOBILE);
    // Writes the collected lines out; the file is read only afterwards.
    await log.saveLogMessage();
    const file = platform.files.text(LOG_FILE_PATH) ?? '';
    // Guards the checks below: a missing or empty file would contain no personal data either and
    // would pass them.
    expect(file).toContain('REGISTRATION REQUEST:');
    for (const personal of [
      NEW_MOBILE,
      '9988776655',
      'ravi.kumar@example.com',
      '22 Temple Street',
      'Ravi Kumar',
    ]) {
      expect(file).not.toContain(personal);
    }
  });

  it('a number that has an account gets the server message and no dialog', async () => {
    const { form } = await filledForm();
    form.mobileNumber.set('9876543210');
    // Null is what keeps the page from opening its dialog.
    expect(await form.sendOTP1()).toBeNull();
    expect(ionic.toast.messages).toEqual(['This mobile number is already registered with us. Please login.']);
  });

  it('the log line of the request holds neither the password, the picture nor personal data', async () => {
    const { form } = await filledForm();
    const lines: string[] = [];
    // Installed after the form is filled, so it collects lines from the registration onwards, not
    // those of the pin look-up.
    vi.mocked(console.debug).mockImplementation((line: unknown) => void lines.push(String(line)));
    // Calls `register` directly with a record that has both a picture and a password, so both have
    // a chance to show up in the log.
    await form.register({
      ...(await import('./register-rules')).registrationRecord(form.form(), true, {
        image: 'QUJD',
        fileSize: 4,
        fileType: 'png',
      }),
      password: 'c2VjcmV0MTIz',
    });
    await settle();
    const line = lines.find((l) => l.startsWith('REGISTRATION REQUEST'));
    // The file type must survive, which shows that only the picture is cut out and not the whole
    // record.
    expect(line).toContain('"fileType":"png"');
    expect(line).not.toContain('QUJD');
    expect(line).not.toContain('c2VjcmV0MTIz');
    for (const personal of [NEW_MOBILE, 'ravi.kumar@example.com', '22 Temple Street', 'Ravi Kumar']) {
      // Searches all collected lines, not just the request's, since the answer may be logged too.
      expect(lines.join('\n')).not.toContain(personal);
    }
    // The field's name stays readable and only its value is masked. The expected text has no
    // closing quote, so something may follow the mask.
    expect(line).toContain('"mobileNumber":"[masked]');
  });
});
