/*
 * Answers the app's version check and logout, and lets a control call decide what the version
 * check says. All of it turns on one variable, `offer`: `appUpdate` sets or clears it,
 * `verifyAppVersion` reads it, and `reset` clears it. Without an offer the check reports that the
 * app is up to date.
 */
import { ok } from '../envelope';
import { HttpError } from '../http';
import type { FeatureFactory } from '../types';
import { textOf, withCustomer } from './http-helpers';

/** The update that the version check offers once the control call `appUpdate` has set one. */
interface UpdateOffer {
  updateURL: string;
  message: string;
  mandatory: boolean;
  /** Only builds whose `verCode` is below this get the offer; absent means every build. */
  latestVerCode?: number;
}

const DEFAULT_STORE_URL = 'https://store.example.com/apps/daskel-customer';
const OPTIONAL_MESSAGE = 'A new version of the app is available. Update now for the latest features.';
const MANDATORY_MESSAGE = 'This version of the app is no longer supported. Please update to continue.';

/** App version check ("verifyAppVersion") and the server side of a logout ("logout"). */
export const appSession: FeatureFactory = (ctx) => {
  // Lives in this closure, so each call of the factory has its own offer; undefined means there is
  // nothing to offer.
  let offer: UpdateOffer | undefined;

  // The limit is exclusive: with `latestVerCode` 50, build 49 gets the offer and build 50 does
  // not.
  const offersTo = (verCode: unknown) => {
    if (!offer) return false;
    if (offer.latestVerCode === undefined) return true;
    const code = Number(textOf(verCode));
    // A `verCode` that gives no finite number counts as an old build and gets the offer.
    return !Number.isFinite(code) || code < offer.latestVerCode;
  };

  return {
    endpoints: {
      verifyAppVersion: withCustomer(ctx, ({ body }) => {
        // Past this check `offer` is set, which is what the `!` assertions below rely on.
        if (!offersTo(body.verCode)) {
          return ok(
            {
              isUpdateAvailable: 'FALSE',
              isUpdateMandatory: 'FALSE',
              updateURL: '',
              verifyAppVersionMsg: '',
            },
            'App is up to date',
          );
        }
        return ok(
          {
            isUpdateAvailable: 'TRUE',
            isUpdateMandatory: offer!.mandatory ? 'TRUE' : 'FALSE',
            updateURL: offer!.updateURL,
            verifyAppVersionMsg: offer!.message,
          },
          'Update available',
        );
      }),
      logout: withCustomer(ctx, ({ body }) => {
        ctx.shared.revokeToken(body.accessToken);
        return ok({}, 'Logout successfully');
      }),
    },
    control: {
      /**
       * `{ mandatory?, updateURL?, message?, latestVerCode? }` makes the version check offer an
       * update; `{ available: false }` withdraws it.
       */
      appUpdate: (body) => {
        // Just the boolean false withdraws; a body without `available` goes on to set an offer.
        if (body.available === false) {
          offer = undefined;
          return { ok: true, offer: null };
        }
        // All checks come before the assignment, so a refused body leaves the earlier offer in
        // force.
        if (body.mandatory !== undefined && typeof body.mandatory !== 'boolean') {
          throw new HttpError(400, '"mandatory" is true or false');
        }
        for (const field of ['updateURL', 'message'] as const) {
          if (body[field] !== undefined && typeof body[field] !== 'string') {
            throw new HttpError(400, `"${field}" is a text`);
          }
        }
        const latest = body.latestVerCode === undefined ? undefined : Number(textOf(body.latestVerCode));
        if (latest !== undefined && !Number.isFinite(latest)) {
          throw new HttpError(400, '"latestVerCode" is a number');
        }
        const mandatory = body.mandatory === true;
        // Replaces the whole offer: a field left out falls back to its default, not to the
        // previous offer's value. The default message follows `mandatory`.
        offer = {
          mandatory,
          updateURL: (body.updateURL as string | undefined) ?? DEFAULT_STORE_URL,
          message: (body.message as string | undefined) ?? (mandatory ? MANDATORY_MESSAGE : OPTIONAL_MESSAGE),
          latestVerCode: latest,
        };
        return { ok: true, offer };
      },
    },
    reset() {
      offer = undefined;
    },
  };
};
