// @vitest-environment jsdom
import { FORM_USER, master } from '../testing/service-screen-fixture';
import { answer, CATALOGUE, DETAIL, NAV_ID, openDetail } from '../testing/call-detail-fixture';
import { SETTINGS_DELAY_MS } from '../locate-engineer/location-message.service';
import { ServiceDetailService } from './service-detail.service';
import { UNABLE_TO_PROCESS } from '../../core/ui/system-texts';
import { QUICK_ANSWER_MS } from '../../core/ui/loading.service';

/** The marker colours "#32db64" and "#888" as the page's style reports them. */
const DONE = 'rgb(50, 219, 100)';
const PENDING = 'rgb(136, 136, 136)';

/**
 * Company codes that open the screen in other editions; the FEEDBACK cases depend on the
 * differences between them.
 */
const ZORRIN = '83003';
const QUENDRA = '20305';
const VELMORA = '78007';

describe('ServiceDetailPage', () => {
  it('asks for the call once, without a version, under "Please Wait...", and logs it without the token', async () => {
    // An answer that takes a while: the overlay is drawn, and goes with the answer.
    const screen = await openDetail({
      detailOutcomes: [{ body: answer({ callDetail: DETAIL }), delayMs: QUICK_ANSWER_MS + 50 }],
    });
    // The whole body is compared, so a version or any other extra field would fail the test.
    expect(screen.bodies('getCallDetail')).toEqual([
      { accessToken: FORM_USER['access_token'], callId: NAV_ID },
    ]);
    // The load is counted at once, while the overlay appears only when the answer takes longer
    // than QUICK_ANSWER_MS. That is why the next check has to wait for it.
    expect(screen.isLoadingActive()).toBe(1);
    await vi.waitFor(() => expect(screen.overlayUp()).toBe(true));
    expect(screen.overlays()).toEqual(['Please Wait...']);
    await vi.waitFor(() => expect(screen.text('ticket-no')).toBe('DSK7001'));
    await screen.stable();
    expect(screen.overlayUp()).toBe(false);
    expect(screen.isLoadingActive()).toBe(0);
    expect(screen.bodies('master/getStateCity')).toEqual([{ stateCode: '29', version: '1' }]);
    // Coming back to the screen must not ask for the call again; the count of requests stays at
    // one.
    await screen.enter();
    expect(screen.bodies('getCallDetail')).toHaveLength(1);
    const log = await screen.logText();
    expect(log).toContain(`Nav Params: callId:"${NAV_ID}"`);
    // The request is logged with the callId alone, although the body that was sent also had the
    // access token.
    expect(log).toContain(`REQUEST JSON getCallDetail:{"callId":"${NAV_ID}"}`);
    expect(log).toContain('RESPONSE JSON getCallDetail:{"wSState":1');
    expect(log).not.toContain(String(FORM_USER['access_token']));
  });

  // The counterpart of the slow answer above: the load has come and gone before the overlay was
  // due, so none was ever drawn.
  it('draws no overlay for an answer that comes at once', async () => {
    const screen = await openDetail();
    expect(screen.text('ticket-no')).toBe('DSK7001');
    expect(screen.overlays()).toEqual([]);
    expect(screen.isLoadingActive()).toBe(0);
  });

  it('shows every section with the names looked up in the local lists and the city list', async () => {
    const screen = await openDetail();
    expect(screen.text('ticket-no')).toBe('DSK7001');
    expect(screen.text('ticket-status')).toBe('Engineer Assigned');
    expect([screen.text('product-name'), screen.text('serial-no')]).toEqual(['Bathroom geyser', 'SN-55']);
    // The first brand row of the code, withdrawn or not; the product of the detail's category.
    expect(screen.text('brand-name')).toBe('Daskel');
    expect(screen.text('category-name')).toBe('Water Heater');
    expect(screen.text('product-type')).toBe('Storage Water Heater');
    expect(screen.text('model-name')).toBe('Daskel 25 L Storage Water Heater');
    expect(screen.element.textContent).toContain('Brand');
    expect(screen.element.textContent).toContain('Category');
    expect(screen.text('service-type')).toBe('Repair');
    expect(screen.text('warranty')).toBe('In Warranty');
    expect(screen.text('remarks')).toBe('No hot water');
    expect(screen.text('appointment')).toBe('06-MAR-2024   10:30:00');
    expect(screen.text('engineer-name')).toBe('Ravi Kumar');
    expect(screen.text('engineer-mobile')).toBe('9845098450');
    expect(screen.find('engineer-photo')?.getAttribute('src')).toBe('https://crm.example/eng/ravi.png');
    expect(screen.text('amount-paid')).toBe('Rs 0');
    expect(screen.text('amount-due')).toBe('Rs 450');
    expect(screen.text('address-type')).toBe('Office');
    // The area and the line come with the detail, whereas the city and the state are names found
    // through the lists.
    expect(
      ['address-line', 'address-area', 'address-city', 'address-state', 'address-pin'].map(screen.text),
    ).toEqual(['14 Lake View Road', 'Indiranagar', 'Bengaluru', 'Karnataka', '560038']);
    expect(screen.all('picture-tile')).toHaveLength(2);
    expect(screen.find('feedback')).not.toBeNull();
  });

  it('shows the done steps, then the pending ones under "UPCOMING STEPS " once tapped', async () => {
    const screen = await openDetail();
    expect(screen.text('track-heading')).toBe('Track Service Status');
    // The pending step is left out until the toggle is tapped; only the two done steps are drawn.
    expect(screen.texts('step-heading')).toEqual(['Step 1:', 'Step 2:']);
    expect(screen.texts('step-name')).toEqual(['Registered', 'Assigned']);
    expect(screen.text('upcoming-toggle')).toBe('UPCOMING STEPS');
    await screen.tap('upcoming-toggle');
    expect(screen.texts('step-name')).toEqual(['Registered', 'Assigned', 'Visited']);
    // A step without a date shows "--" after the label.
    expect(screen.texts('step-date')).toEqual([
      'Date: 01-03-2024 09:00:00',
      'Date: 02-03-2024 11:00:00',
      'Date: --',
    ]);
    // The marker's colour is an inline style, which the DOM hands back in rgb form whatever way it
    // was written.
    const colours = screen.all('step').map((s) => s.querySelector<HTMLElement>('.marker')!.style.color);
    expect(colours).toEqual([DONE, DONE, PENDING]);
    // Only the very first step has no line above it. The first upcoming step has one, because it
    // continues the column of the done steps.
    expect(screen.all('step').map((s) => s.querySelector('[data-testid=step-line]') !== null)).toEqual([
      false,
      true,
      true,
    ]);
    await screen.tap('upcoming-toggle');
    expect(screen.texts('step-name')).toEqual(['Registered', 'Assigned']);
  });

  it.each([
    ['no steps', [], false],
    ['a list that is not one', 'none', false],
  ])('with %s there is neither heading nor timeline', async (_case, serviceSteps, heading) => {
    // The text "none" is not an array and has to be treated as an empty list, not walked through
    // letter by letter.
    const screen = await openDetail({ detail: { ...DETAIL, serviceSteps } });
    expect(screen.find('track-heading') !== null).toBe(heading);
    expect(screen.find('timeline')).toBeNull();
  });

  // A null in the last column means that the row is not drawn at all. One missing value shows as
  // "--", and only when both are missing does the row go.
  it.each([
    ['both given', 'Geyser', 'SN-1', ['Geyser', 'SN-1']],
    ['no serial number', 'Geyser', '', ['Geyser', '--']],
    ['no name', undefined, 'SN-1', ['--', 'SN-1']],
    ['neither', '', undefined, null],
  ])('the Name and Serial No. row with %s', async (_case, productName, serialNo, shown) => {
    const screen = await openDetail({ detail: { ...DETAIL, productName, serialNo } });
    // A missing row makes the left side null, so the two texts are read only when the row is
    // there.
    expect(screen.find('name-row') && [screen.text('product-name'), screen.text('serial-no')]).toEqual(shown);
  });

  it('an engineer without name or photo shows "NA" and the default picture; without an id no locate', async () => {
    const screen = await openDetail({
      detail: { ...DETAIL, engineer: { engId: null, name: '', mobile: null, photo: '' } },
    });
    expect(screen.text('engineer-name')).toBe('NA');
    expect(screen.text('engineer-mobile')).toBe('');
    expect(screen.find('engineer-photo')?.getAttribute('src')).toBe('assets/images/menu/ic_profile.svg');
    expect(screen.find('locate-engineer')).toBeNull();
  });

  // The id 0 is a real id and must show both the icon and the message row; a plain truthiness test
  // on the id would hide them. Null and a missing id count as none, though the engineer block
  // itself stays.
  it.each([
    ['no id', { name: 'Ravi Kumar', mobile: '9845098450' }, false],
    ['a null id', { engId: null, name: 'Ravi Kumar', mobile: '9845098450' }, false],
    ['the id 0', { engId: 0, name: 'Ravi Kumar', mobile: '9845098450' }, true],
  ])('an engineer with %s: the locate icon and the location message row', async (_case, engineer, shown) => {
    const screen = await openDetail({ detail: { ...DETAIL, engineer } });
    expect(screen.find('engineer-section')).not.toBeNull();
    expect(screen.find('locate-engineer') !== null).toBe(shown);
    expect(screen.find('location-message') !== null).toBe(shown);
  });

  it('a location message that waits to open the location settings does nothing once the screen is left', async () => {
    const screen = await openDetail();
    // With location switched off, sending the message first shows a toast and opens the settings
    // only after SETTINGS_DELAY_MS.
    screen.platform.locationDiagnostics.enabled = false;
    // Only the timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      screen.find('location-message-send')!.click();
      // The toast proves that sending has got as far as the disabled location, so the screen is
      // left during the wait and not before it.
      await vi.waitFor(() => expect(screen.toasts()).toEqual(['Turn on location settings and try again !']));
      screen.fixture.destroy();
      // Twice the delay, so a timer that survived the screen would have fired by now.
      await vi.advanceTimersByTimeAsync(SETTINGS_DELAY_MS * 2);
      expect(screen.platform.locationDiagnostics.settingsOpened).toBe(0);
    } finally {
      // Restored even when an expectation fails, otherwise the fake timers would leak into the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('without an engineer there is no engineer block', async () => {
    const none = await openDetail({ detail: { ...DETAIL, engineer: undefined } });
    expect(none.find('engineer-section')).toBeNull();
  });

  it('the locate icon opens the engineer location with his id and the navigation id', async () => {
    const screen = await openDetail();
    await screen.tap('locate-engineer');
    // The callId handed over is the navigation id, not the ticket number from the detail.
    expect(screen.forward()).toEqual([
      { url: 'locateengineer', state: { engineerId: 3107, callId: NAV_ID } },
    ]);
  });

  it('a list read after the answer still fills its names, and every enter reads the lists again', async () => {
    // Starts with empty lists and without the enter step, so the detail is there before any name
    // can be found.
    const screen = await openDetail({ masters: [], enter: false });
    expect(screen.text('ticket-no')).toBe('DSK7001');
    expect(screen.text('brand-name')).toBe('');
    // The address, below the first view, is built once the screen has come in.
    expect(screen.text('address-state')).toBeNull();
    // Entering builds the address section, which turns the state from null, not drawn, into an
    // empty text, drawn but without a name.
    await screen.enter();
    expect(screen.text('brand-name')).toBe('');
    expect(screen.text('address-state')).toBe('');
    // Fills the local table behind the screen's back, with one placeholder for each column of the
    // row. The screen can learn of these rows only by reading the lists again.
    for (const row of CATALOGUE) {
      const columns = Object.keys(row);
      await screen.db.executeSql(
        `INSERT INTO master_data (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        Object.values(row),
      );
    }
    // The names now appear from the same detail, so they have to be worked out again from the
    // lists on each enter.
    await screen.enter();
    expect(screen.text('brand-name')).toBe('Daskel');
    expect(screen.text('address-state')).toBe('Karnataka');
    expect(screen.text('address-type')).toBe('Office');
  });

  // The detail gives the code as " wh-9 ", so the blanks around it must not stop the match. Two
  // rows carry that code and the first one wins.
  it('reads the model it names by its code, never the whole model list, afresh on each visit', async () => {
    const statements: string[] = [];
    const screen = await openDetail({
      detail: { ...DETAIL, model: ' wh-9 ' },
      enter: false,
      tables: {
        model_master: [
          { model: 'WH-25', description: 'Daskel 25 L Storage Water Heater' },
          { model: 'wh-9', description: 'The first wh-9' },
          { model: 'wh-9', description: 'A later wh-9' },
        ],
      },
    });
    // Used as a recorder here: returning false lets each statement run as usual. It is set before
    // the screen is entered so that the reads of both visits are captured.
    screen.platform.sqlite.failWhen((sql) => {
      statements.push(sql);
      return false;
    });
    await screen.enter();
    expect(screen.text('model-name')).toBe('The first wh-9');
    // A model name kept from the first visit would still show the old text after this change.
    await screen.db.executeSql("UPDATE model_master SET description = 'Renamed' WHERE description = ?", [
      'The first wh-9',
    ]);
    await screen.enter();
    expect(screen.text('model-name')).toBe('Renamed');
    const modelReads = statements.filter((sql) => sql.includes('model_master'));
    // Needed because the check on every statement below would also pass for an empty list.
    expect(modelReads.length).toBeGreaterThan(0);
    expect(modelReads.every((sql) => sql.includes('WHERE'))).toBe(true);
  });

  it('a withdrawn call type or state shows empty; a list that cannot be read is logged and stays empty', async () => {
    // The call type carries the delete flag "T" and shows no name. The state has no row at all in
    // this list.
    const screen = await openDetail({
      masters: [master('BRND', 3, 'Daskel'), master('CTYP', 2, 'Repair', { delete_flag: 'T' })],
    });
    expect(screen.text('brand-name')).toBe('Daskel');
    expect(screen.text('service-type')).toBe('');
    // Dropping the table makes the model read fail, while the other lists can still be read. The
    // brand must therefore keep its name.
    await screen.db.executeSql('DROP TABLE model_master', []);
    await screen.enter();
    expect(screen.text('model-name')).toBe('');
    expect(screen.text('brand-name')).toBe('Daskel');
    expect(await screen.logText()).toContain('FAILED modelList:');
  });

  it('"TRUE" switches hide Communication History, the payment summary and Follow Up', async () => {
    // The switch's name goes into the value and its setting into the description, so
    // on('FOLLOWUP_BUTTON_HIDE', 'TRUE') makes the row that hides Follow Up.
    const on = (value: string, description: string) =>
      master('APPCONF', value.length, value, { value, description });
    const screen = await openDetail({
      masters: [
        ...CATALOGUE,
        on('COMM_HIST_BUTTON_HIDE', 'TRUE'),
        on('PAYEMENT_SUMMARY_HIDE', 'TRUE'),
        on('FOLLOWUP_BUTTON_HIDE', 'TRUE'),
      ],
    });
    expect(['communication-history', 'payment-section', 'follow-up'].map((id) => screen.find(id))).toEqual([
      null,
      null,
      null,
    ]);
    // Service History has no switch among these and must survive all three.
    expect(screen.find('service-history')).not.toBeNull();
  });

  it('the buttons open follow-up with the navigation id, the histories without state', async () => {
    const screen = await openDetail();
    await screen.tap('follow-up');
    await screen.tap('service-history');
    await screen.tap('communication-history');
    // The history entries are matched without a state, so handing them the call's id would fail
    // here.
    expect(screen.forward()).toEqual([
      { url: 'follow-up', state: { callId: NAV_ID } },
      { url: 'service-history' },
      { url: 'communication-history' },
    ]);
  });

  // The last column is the expected navigation, or null when the button must be missing. The
  // status comes both as text and as a number, and 2 has to work as a number.
  it.each([
    ['Daskel, an open call', undefined, '1', { url: 'feedback', state: { callId: NAV_ID } }],
    ['Zorrin, status 2 as a number', ZORRIN, 2, { url: 'feedback', state: { callId: NAV_ID } }],
    ['Zorrin, status "1"', ZORRIN, '1', null],
    ['a SHORT edition (Quendra)', QUENDRA, '1', { url: 'feedback-one' }],
    ['Velmora, SHORT too', VELMORA, '1', { url: 'feedback', state: { callId: NAV_ID } }],
  ])('FEEDBACK in %s', async (_case, companyCode, callStatus, opened) => {
    const screen = await openDetail({ companyCode, input: { id: NAV_ID, callStatus } });
    // Without a button there is nothing to tap, so the case ends here.
    if (opened === null) {
      expect(screen.find('feedback')).toBeNull();
      return;
    }
    await screen.tap('feedback');
    expect(screen.forward()).toEqual([opened]);
  });

  it('opened anew for another call while kept in the stack, it starts over and drops the earlier answer', async () => {
    // The first opening's answer arrives only after the second opening was answered.
    let answerFirst!: () => void;
    // Holds the first answer back until the test releases it, which puts the two answers in
    // reverse order.
    const firstHeld = new Promise<void>((resolve) => (answerFirst = resolve));
    const screen = await openDetail({
      detailOutcomes: [
        async () => {
          await firstHeld;
          return {
            status: 200,
            body: JSON.stringify(answer({ callDetail: { ...DETAIL, callStatusDesc: 'Late' } })),
          };
        },
        {
          body: answer({
            callDetail: { callId: 'DSK9', callStatusDesc: 'Closed', imageArray: [], serviceSteps: [] },
          }),
        },
      ],
      companyCode: ZORRIN,
      input: { id: NAV_ID, callStatus: '1' },
    });
    // The first opening has status "1", for which this edition hides the button, and its detail
    // has not arrived yet.
    expect(screen.find('feedback')).toBeNull();
    expect(screen.text('ticket-no')).toBe('');
    const detail = screen.fixture.debugElement.injector.get(ServiceDetailService);
    // The same service instance is opened for another call, as happens when the page is kept in
    // the stack and not built anew.
    await detail.reopen({ id: 'C-9', callStatus: '2' });
    await screen.stable();
    expect(screen.bodies('getCallDetail').map((b) => b['callId'])).toEqual([NAV_ID, 'C-9']);
    // Released only after the second call is on screen. If the late answer were accepted, the
    // ticket would turn into DSK7001 and the status into "Late".
    answerFirst();
    await screen.stable();
    expect(screen.text('ticket-no')).toBe('DSK9');
    expect(screen.text('ticket-status')).toBe('Closed');
    expect(screen.all('picture-tile')).toHaveLength(0);
    expect(screen.find('timeline')).toBeNull();
    // The button appears because the new opening brought status "2"; the old status must not
    // linger.
    expect(screen.find('feedback')).not.toBeNull();
    await screen.tap('follow-up');
    // Follow-up gets the new navigation id, so the id of the first opening has been replaced as
    // well.
    expect(screen.forward()).toEqual([{ url: 'follow-up', state: { callId: 'C-9' } }]);
  });

  describe('failures', () => {
    it('a rejected request hides the overlay, logs the failure and shows nothing of its own', async () => {
      const screen = await openDetail({ detailOutcomes: [{ failure: { status: 0, error: 'timeout' } }] });
      expect(screen.overlayUp()).toBe(false);
      // The only toast is the API client's own for a transport failure.
      expect(screen.toasts()).toEqual([expect.stringContaining('timeout')]);
      expect(await screen.logText()).toContain('FAILED getCallDetail:');
      expect(screen.text('ticket-no')).toBe('');
      // The button does not depend on the detail, so it is there even though the request failed.
      expect(screen.find('feedback')).not.toBeNull();
    });

    it('an answer asking for a new token is a rejection, no renewal', async () => {
      const screen = await openDetail({
        detailOutcomes: [
          { body: answer({ wSState: 0, messageCode: 'WAE000099', messageDescription: 'Renew' }) },
        ],
      });
      // The message is logged as an ordinary failure, and the next check makes sure that no
      // refreshToken request went out.
      expect(await screen.logText()).toContain('FAILED getCallDetail:"Renew"');
      expect(screen.bodies('refreshToken')).toEqual([]);
    });

    // A message made only of blanks counts as none, so the fixed text takes its place.
    it.each([
      ['its message', 'No such call', 'No such call'],
      ['the fixed text for one of blanks', '  ', UNABLE_TO_PROCESS],
    ])('a refusal shows %s and leaves the screen empty', async (_case, text, shown) => {
      const screen = await openDetail({
        detailOutcomes: [{ body: answer({ wSState: 0, messageDescription: text }) }],
      });
      expect(screen.toasts()).toEqual([shown]);
      expect(screen.text('ticket-no')).toBe('');
      expect(screen.find('engineer-section')).toBeNull();
    });

    // A success may still bring nothing usable. Null and a plain text are both taken as no detail,
    // without a toast.
    it.each([
      ['no detail', null],
      ['a detail that is not a record', 'DSK7001'],
    ])('a success with %s leaves the screen empty', async (_case, callDetail) => {
      const screen = await openDetail({ detailOutcomes: [{ body: answer({ callDetail }) }] });
      expect(screen.toasts()).toEqual([]);
      expect(screen.text('ticket-no')).toBe('');
      expect(screen.all('picture-tile')).toHaveLength(0);
      // The tile for adding pictures is drawn even with an empty list.
      expect(screen.find('add-images')).not.toBeNull();
    });

    it('without a user row nothing is asked; the buttons still work', async () => {
      // Without a user row there is no access token, so the request for the call is not made and
      // the failure goes to the log.
      const screen = await openDetail({ user: null });
      expect(screen.bodies('getCallDetail')).toEqual([]);
      expect(await screen.logText()).toContain('FAILED ACCESS_TOKEN constructor:');
      await screen.tap('service-history');
      expect(screen.forward()).toEqual([{ url: 'service-history' }]);
    });

    it.each([
      ['fails', { failure: { status: 0, error: 'offline' } }],
      ['answers without data', { body: answer() }],
      [
        'does not know the city',
        { body: answer({ data: { dataList: [{ cityId: 1, cityName: 'Elsewhere' }] } }) },
      ],
    ])('a city list that %s leaves "City:" empty', async (_case, cities) => {
      const screen = await openDetail({ cities });
      expect(screen.text('address-city')).toBe('');
      // The state still has its name because it comes from the local lists, not from the city
      // request that failed.
      expect(screen.text('address-state')).toBe('Karnataka');
    });
  });
});
