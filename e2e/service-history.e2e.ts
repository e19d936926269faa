/*
 * Follows a customer from the list of past calls into one call, its follow-ups and the
 * communication history, comparing what the screens show with what the sandbox server received.
 * The first test runs the successful path as one session, so the follow-up it sends must turn up
 * both in the follow-up list and in the communication history. The second scripts a refusal and
 * checks that the form keeps its input. Navigation state is read back from the browser to prove
 * that the app's own buttons pass the right values.
 */
import { checkScreen } from './accessibility';
import { Page } from '@playwright/test';
import { expect, navigateInApp, test } from './fixtures';
import { logIn, masterDataComplete } from './journeys';

/** Moves the running app to a screen with navigation state, as a screen's own button would. */
async function openWithState(app: Page, path: string, state: Record<string, unknown>): Promise<void> {
  // The element name is built from the path, so `follow-up` waits for `app-follow-up` directly
  // under the router outlet. This works only for screens whose element is named after their path.
  await navigateInApp(app, `/${path}`, state);
  await expect(app).toHaveURL(new RegExp(`/${path}$`));
  // The address changes at once; the screen comes once its code has loaded.
  await expect(app.locator(`ion-router-outlet > app-${path}`)).toBeVisible();
  await checkScreen(app, `${path}`);
}

async function openServiceHistory(app: Page): Promise<void> {
  await app.locator('app-dashboard ion-menu-button').click();
  await app.getByTestId('menu-gotoServiceHistory').click();
  await expect(app).toHaveURL(/\/service-history$/);
  await checkScreen(app, 'service-history');
}

const bodyOf = (request: { body?: unknown }) => request.body as Record<string, unknown>;

const historyState = (app: Page) =>
  app.evaluate(() => {
    // Angular's router adds its own `navigationId`, which changes with each navigation. Removing
    // it lets the tests compare the remaining state exactly, and a missing state reads as an empty
    // object.
    const { navigationId: _id, ...state } = (history.state ?? {}) as Record<string, unknown>;
    return state;
  });

test('a customer finds a call in his service history, follows it up, sees the follow-up listed and reads his communication history', async ({
  app,
  server,
}) => {
  await logIn(app, server);
  await masterDataComplete(app);
  await openServiceHistory(app);

  const cards = app.getByTestId('call-card');
  // Given a list, `toHaveText` checks number and order as well as the texts, so this also fixes
  // the order of the cards.
  await expect(cards.getByTestId('call-ticket')).toHaveText(['DSK24110231', 'DSK24110198', 'DSK24090077']);
  // The same endpoint can be asked with other statuses, so the request is picked by its
  // `callStatus` of "0". If none matched, `request` would be undefined and the next line would
  // fail.
  const [request] = (await server.requests('getCallList')).filter((r) => bodyOf(r).callStatus === '0');
  expect(request.body).toMatchObject({ callStatus: '0', dateFrom: '01-NOV-2017', version: '1' });
  const closed = cards.nth(2);
  await expect(closed.getByTestId('call-brand')).toHaveText('Daskel');
  await expect(closed.getByTestId('call-product')).toHaveText('RO Water Purifier');
  // The computed colour is compared, so the expected value is written as `rgb(...)` whatever
  // notation the stylesheet uses.
  await expect(closed.getByTestId('call-status')).toHaveCSS('color', 'rgb(245, 61, 61)');
  await expect(cards.first().getByTestId('call-status')).toHaveCSS('color', 'rgb(47, 145, 229)');
  await expect(cards.first().getByTestId('track-marker')).toHaveCount(4);

  // A fragment from the end of the number is enough: of the three tickets only DSK24110198
  // contains "0198". Clearing the field must bring all three back before the search is repeated.
  await app.getByTestId('service-history-search').locator('input').fill('0198');
  await expect(cards.getByTestId('call-ticket')).toHaveText(['DSK24110198']);
  await app.getByTestId('service-history-search').locator('input').fill('');
  await expect(cards).toHaveCount(3);
  await app.getByTestId('service-history-search').locator('input').fill('0198');
  await expect(cards).toHaveCount(1);

  await cards.first().click();
  await expect(app).toHaveURL(/\/service-detail;call=DSK24110198$/);
  await checkScreen(app, 'service-detail');
  // The address carries the ticket number, while the status travels in the navigation state alone.
  expect(await historyState(app)).toEqual({ id: 'DSK24110198', callStatus: '1' });

  // The call detail's Follow Up button opens the follow-up screen with the ticket number.
  await openWithState(app, 'follow-up', { callId: 'DSK24110198' });
  const entries = app.getByTestId('follow-up-entry');
  await expect(entries).toHaveCount(1);
  await expect(entries.first().getByTestId('follow-up-entry-reason')).toHaveText('Spare part awaited');

  const send = app.getByTestId('follow-up-send');
  // Sent without a reason on purpose. The single submission expected further down shows that this
  // press produced only the message.
  await send.click();
  await expect(app.getByText('Please select Reason !')).toBeVisible();
  await app.getByTestId('follow-up-reason').selectOption({ label: 'Reschedule the visit' });
  await app.getByTestId('follow-up-remark').fill('Please come on Saturday');
  // The toggle starts switched on, so one tap turns it off and the request carries `isEscalated:
  // false`. After the submission it reads "true" again, because the form has been reset.
  await app.getByTestId('follow-up-escalate-toggle').click();
  await send.click();
  await expect(app.getByText('Your follow up for ticket no DSK24110198 is registered.')).toBeVisible();
  await expect(entries).toHaveCount(2);
  await expect(entries.nth(1).getByTestId('follow-up-entry-reason')).toHaveText('Reschedule the visit');
  await expect(entries.nth(1).getByTestId('follow-up-entry-remark')).toHaveText('Please come on Saturday');
  await expect(app.getByTestId('follow-up-remark')).toHaveValue('');
  await expect(app.getByTestId('follow-up-escalate-toggle')).toHaveAttribute('aria-checked', 'true');
  const sent = await server.requests('submitData');
  expect(sent.map((r) => bodyOf(r).submitFollowUp)).toEqual([
    { callId: 'DSK24110198', reasonId: 4, remark: 'Please come on Saturday', isEscalated: false },
  ]);
  // Two fetches in all: one for the list as first opened and one after the submission, which
  // brings in the second entry.
  expect(await server.requests('getFollowupList')).toHaveLength(2);

  // The call detail's Communication History button.
  await openWithState(app, 'communication-history', {});
  const communications = app.getByTestId('communication');
  await expect(communications).toHaveCount(4);
  // The last entry is the follow-up sent above, with ticket, reason and remark joined into one
  // text.
  await expect(communications.last().getByTestId('communication-remark')).toHaveText(
    'Follow up on DSK24110198: Reschedule the visit. Please come on Saturday',
  );
  await expect(communications.last().getByTestId('communication-icon')).toHaveAttribute(
    'src',
    /ic_reason\.png$/,
  );
  await expect(communications.first().getByTestId('communication-icon')).toHaveAttribute(
    'src',
    /ic_call\.png$/,
  );
});

test('a refused follow-up keeps what was written, and the plus button of the history opens the product chooser', async ({
  app,
  server,
}) => {
  await logIn(app, server);
  await masterDataComplete(app);
  await openServiceHistory(app);
  await expect(app.getByTestId('call-card')).toHaveCount(3);
  await app.getByTestId('service-history-add').click();
  await expect(app).toHaveURL(/\/service-product$/);
  // The plus button passes a service type to the chooser through navigation state, which the
  // address does not show.
  expect(await historyState(app)).toEqual({ serviceType: 1 });
  await app.goBack();
  await expect(app).toHaveURL(/\/service-history$/);

  await openWithState(app, 'follow-up', { callId: 'DSK24110231' });
  // Waits until the reasons have loaded, so that the choice below has its option to select.
  await expect(app.getByTestId('follow-up-reason').locator('option')).toHaveCount(6);
  // Must be scripted before Send is tapped. It names `submitFollowUp`, so the refusal is aimed at
  // that kind of submission alone.
  await server.script({
    endpoint: 'submitData',
    serviceType: 'submitFollowUp',
    messageCode: 'WAE000010',
    messageDescription: 'Follow up is not possible right now',
  });
  await app.getByTestId('follow-up-reason').selectOption({ label: 'Problem not resolved' });
  await app.getByTestId('follow-up-remark').fill('Water still leaks');
  await app.getByTestId('follow-up-send').click();
  await expect(app.getByText('Follow up is not possible right now')).toBeVisible();
  // After a refusal the remark and the chosen reason (value "2") stay, unlike after a success,
  // where the remark is emptied. No entry is added to the list either.
  await expect(app.getByTestId('follow-up-remark')).toHaveValue('Water still leaks');
  await expect(app.getByTestId('follow-up-reason')).toHaveValue('2');
  await expect(app.getByTestId('follow-up-entry')).toHaveCount(0);
});
