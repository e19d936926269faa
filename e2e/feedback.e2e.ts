/*
 * Sends both kinds of feedback: the rating of a closed call, reached through the service history,
 * and the general form with its state and city pickers. In each test the first complete submission
 * is made to fail, the form must keep what was entered, and a second submission goes through. The
 * recorded requests then show two attempts, the second being compared field by field.
 */
import { Page } from '@playwright/test';
import { expect, navigateInApp, test } from './fixtures';
import { logIn, masterDataComplete } from './journeys';

const CLOSED_CALL = 'DSK24090077';
const OPEN_CALL = 'DSK24110231';

/**
 * Selects by text, because an earlier toast may still be on show when the next one appears.
 */
const toast = (app: Page, text: string) => app.locator('ion-toast').filter({ hasText: text });

test('the customer opens a closed call, rates it, ticks a question, writes a remark and is back where he came from', async ({
  app,
  server,
}) => {
  await logIn(app, server);
  await masterDataComplete(app);
  await app.locator('app-dashboard ion-menu-button').click();
  await app.getByTestId('menu-gotoServiceHistory').click();
  await expect(app).toHaveURL(/\/service-history$/);
  await app.getByTestId('call-card').filter({ hasText: CLOSED_CALL }).click();
  await expect(app).toHaveURL(/\/service-detail;call=DSK24090077$/);
  await expect(app.getByTestId('ticket-no')).toHaveText(CLOSED_CALL);
  // Counts visible overlays only, so a dismissed one still in the page does not matter.
  await expect(app.locator('ion-loading:visible')).toHaveCount(0);

  await app.getByTestId('feedback').click();
  await expect(app).toHaveURL(/\/feedback$/);
  const questions = app.getByTestId('feedback-question');
  await expect(questions).toHaveCount(4);
  await expect(app.getByTestId('feedback-title')).toHaveText('Tell Us What We Got Right?');
  await expect(app.getByTestId('feedback-face')).toHaveAttribute('aria-label', 'Happy');

  // One tap turns the face from Happy to Sad, which the request below carries as `smileyID` `'0'`.
  await app.getByTestId('feedback-change').click();
  await expect(app.getByTestId('feedback-face')).toHaveAttribute('aria-label', 'Sad');
  // Index 1 is the second question, so the request must have status 1 for `questionID` 2 and 0 for
  // the other three.
  await questions.nth(1).locator('ion-checkbox').click();
  await app.getByTestId('feedback-remarks').fill('The engineer explained the fault well');

  // Scripted just before the tap, so that it meets this submission. It is a refusal with a message
  // of its own, and that text must be the one shown.
  await server.script({
    endpoint: 'submitData',
    serviceType: 'submitFeedback',
    messageCode: 'WAE000001',
    messageDescription: 'Feedback could not be saved now.',
  });
  await app.getByTestId('feedback-submit').click();
  await expect(toast(app, 'Feedback could not be saved now.')).toBeVisible();
  await expect(app).toHaveURL(/\/feedback$/);
  await expect(app.getByTestId('feedback-remarks')).toHaveValue('The engineer explained the fault well');

  // Nothing is scripted again: the refusal served one request, and this one gets the server's
  // normal answer.
  await app.getByTestId('feedback-submit').click();
  await expect(toast(app, 'Thank you for your valuable feedback.')).toBeVisible();
  await expect(app).toHaveURL(/\/service-detail;call=DSK24090077$/);
  await expect(app.getByTestId('ticket-no')).toHaveText(CLOSED_CALL);
  // The form is removed, not merely covered, so stepping back cannot lead to a feedback already
  // sent.
  await expect(app.locator('app-feedback')).toHaveCount(0);

  // The refused attempt is recorded too, hence two entries; index 1 is the one that succeeded.
  const sent = (await server.requests('submitData')).filter((r) => r.serviceType === 'submitFeedback');
  expect(sent).toHaveLength(2);
  expect(sent[1].body).toMatchObject({
    version: '1',
    submitFeedback: {
      callId: CLOSED_CALL,
      smileyID: '0',
      remarks: 'The engineer explained the fault well',
      ratingList: [
        { questionID: 1, status: 0 },
        { questionID: 2, status: 1 },
        { questionID: 3, status: 0 },
        { questionID: 4, status: 0 },
      ],
    },
  });
  // Asks the server what it has kept for the call, which shows that the accepted feedback was
  // stored and not just received.
  const kept = (await server.control('feedback')) as { calls: Record<string, unknown> };
  expect(kept.calls[CLOSED_CALL]).toMatchObject({ smileyID: '0', ratingList: expect.any(Array) });
});

test.describe('general feedback', () => {
  // The scripted 500 below makes the browser log a console error, which is expected in this group.
  test.use({ allowedConsoleErrors: [/status of 500/] });

  test('the customer fills the form through the pickers, a failure keeps it, a retry sends it', async ({
    app,
    server,
  }) => {
    await logIn(app, server);
    await masterDataComplete(app);
    // No screen of this edition leads here (the dashboard tile and the call detail's FEEDBACK
    // lead here in the short-form editions); a history navigation takes the call detail's place.
    await app.getByTestId('open-call').filter({ hasText: OPEN_CALL }).click();
    await expect(app).toHaveURL(/\/service-detail$/);
    await expect(app.getByTestId('ticket-no')).toHaveText(OPEN_CALL);
    await expect(app.locator('ion-loading:visible')).toHaveCount(0);
    await navigateInApp(app, '/feedback-one');
    await expect(app).toHaveURL(/\/feedback-one$/);
    await expect(app.getByTestId('feedback-one-submit')).toHaveText('SUBMIT FEEDBACK');

    // The empty form reports the name first. The city in turn refuses to open until a state is
    // chosen.
    await app.getByTestId('feedback-one-submit').click();
    await expect(toast(app, 'Enter Name!')).toBeVisible();
    await app.getByTestId('feedback-one-city').click();
    await expect(toast(app, 'Please select state')).toBeVisible();

    await app.getByTestId('feedback-one-name').locator('input').fill('Asha Menon ');
    // Both numbers have ten digits and differ in the first alone: with 6 it is refused, with 9 it
    // is accepted.
    await app.getByTestId('feedback-one-phone').locator('input').fill('6876543210');
    await app.getByTestId('feedback-one-email').locator('input').fill('asha.menon@mail.co.in');
    await app.getByTestId('feedback-one-submit').click();
    await expect(toast(app, 'Please provide valid Phone Number !')).toBeVisible();
    await app.getByTestId('feedback-one-phone').locator('input').fill('9876543210');

    await app.getByTestId('feedback-one-state').click();
    // Resolved at each use, so the same locator serves the state picker and, once that has closed,
    // the city picker.
    const picker = app.locator('ion-modal');
    await picker.getByTestId('select-area-row').filter({ hasText: 'Karnataka' }).click();
    // Tapping a row only marks it; the choice reaches the form with OK.
    await picker.getByTestId('select-area-ok').click();
    await expect(app.getByTestId('feedback-one-state')).toContainText('Karnataka');
    await app.getByTestId('feedback-one-city').click();
    await picker.getByTestId('select-area-row').filter({ hasText: 'Bengaluru' }).click();
    await picker.getByTestId('select-area-ok').click();
    await expect(app.getByTestId('feedback-one-city')).toContainText('Bengaluru');

    await app.getByTestId('feedback-one-address').locator('input').fill('14 Lake View Road');
    await app.getByTestId('feedback-one-bill').locator('input').fill('INV-2291');
    await app.getByTestId('feedback-one-text').fill('The showroom explained the warranty well.');

    // An HTTP failure brings no message from the server, so the app's own text is expected.
    await server.script({ endpoint: 'submitData', serviceType: 'submitGeneralFeedback', status: 500 });
    await app.getByTestId('feedback-one-submit').click();
    await expect(toast(app, 'Unable to proccess at this moment. Please try again later!')).toBeVisible();
    await expect(app).toHaveURL(/\/feedback-one$/);
    // The city depends on the state and was the last picker used, so its presence shows that the
    // choices survived the failure.
    await expect(app.getByTestId('feedback-one-city')).toContainText('Bengaluru');

    await app.getByTestId('feedback-one-submit').click();
    await expect(toast(app, 'Thank you for your feedback. We will get back to you soon.')).toBeVisible();
    // The form took the call detail's place in the history, so leaving it leads to the dashboard.
    await expect(app).toHaveURL(/\/dashboard$/);

    const sent = (await server.requests('submitData')).filter(
      (r) => r.serviceType === 'submitGeneralFeedback',
    );
    expect(sent).toHaveLength(2);
    // Unlike the match in the first test, this comparison allows no further fields. It also pins
    // the details: the name keeps its trailing space, and the picked areas are sent as numeric
    // codes, 29 for the state and 2901 for the city.
    expect(sent[1].body).toEqual({
      accessToken: expect.any(String),
      serviceType: 'submitGeneralFeedback',
      version: '1',
      submitGeneralFeedback: {
        customerName: 'Asha Menon ',
        customerPhoneNumber: '9876543210',
        customerEmailId: 'asha.menon@mail.co.in',
        billNumber: 'INV-2291',
        stateCode: 29,
        cityCode: 2901,
        customerAddress: '14 Lake View Road',
        feedbakRemarks: 'The showroom explained the warranty well.',
      },
    });
  });
});
