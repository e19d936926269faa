/*
 * Answers the address list and saves the customer's profile, working directly on the customer
 * object that authorise finds for the token. The save runs its checks on number, e-mail address
 * and picture first and writes afterwards, so a refused save changes nothing. An accepted picture
 * is kept inside the customer as a data URL.
 */
import { ok, refuse } from '../envelope';
import type { FeatureFactory } from '../types';
import { authorise, BAD_REQUEST, isEnvelope } from './common';
import { addressObjOf } from './dashboard';
import { isRecord, textOf } from './http-helpers';

const EMAIL = /^[\w.+-]+@[\w-]+(\.[\w-]+)+$/;
/**
 * A data URL prefix or a line break fails, since the text may hold nothing but base64 characters
 * and closing '='.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const PICTURE_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png' };
/** Largest picture text the stand-in accepts (about 4 MB of picture). */
export const MAX_PICTURE_TEXT = 6_000_000;

/**
 * The customer's profile: "getAddressList" (the address that "submitAddAddress" keeps, as the
 * one entry of the book) and the "submitEditProfile" save (e-mail address, picture, position).
 */
export const profileFeature: FeatureFactory = (ctx) => ({
  endpoints: {
    getAddressList: ({ body }) => {
      const customer = authorise(ctx, body);
      if (isEnvelope(customer)) return customer;
      const has =
        customer.addressId !== undefined && customer.addressId !== null && customer.addressId !== '';
      return ok({ addressList: has ? [addressObjOf(customer)] : [] });
    },
  },
  serviceTypes: {
    submitEditProfile: ({ body }) => {
      const customer = authorise(ctx, body);
      if (isEnvelope(customer)) return customer;
      const record = body.submitEditProfile;
      if (!isRecord(record)) return refuse('The request needs submitEditProfile.', BAD_REQUEST);
      if (textOf(record.mobileNumber) !== customer.mobileNumber) {
        return refuse('The mobile number cannot be changed here.', BAD_REQUEST);
      }
      // An empty address skips the pattern and is saved, which clears the kept one.
      const email = textOf(record.emailAddress) ?? '';
      if (email && !EMAIL.test(email)) return refuse('Please provide valid Email !', BAD_REQUEST);

      const photo = record.profilePhoto ?? '';
      let pictureUrl: string | undefined;
      if (photo !== '') {
        const type = (textOf(record.fileType) ?? '').toLowerCase();
        if (typeof photo !== 'string' || photo.length > MAX_PICTURE_TEXT || !BASE64.test(photo)) {
          return refuse('The picture is not valid base64 text.', BAD_REQUEST);
        }
        // The size is the length of the base64 text, not of the decoded picture.
        if (Number(record.fileSize) !== photo.length) {
          return refuse('The fileSize does not match the picture.', BAD_REQUEST);
        }
        if (!PICTURE_TYPES[type]) return refuse('Only jpg, jpeg and png pictures are accepted.', BAD_REQUEST);
        pictureUrl = `data:${PICTURE_TYPES[type]};base64,${photo}`;
      }

      // Must run before the new address is assigned, or the two would always be equal. Saving the
      // same address again keeps its verified state.
      if (email !== (customer.email ?? '')) customer.isVerifiedEmail = 'N';
      customer.email = email;
      if (pictureUrl) customer.profilePhoto = pictureUrl;
      const latitude = Number(record.latitude);
      const longitude = Number(record.longitude);
      // The sum is not finite as soon as one of the two is not a number, so the position is saved
      // as a pair or not at all.
      if (
        record.latitude !== undefined &&
        record.longitude !== undefined &&
        Number.isFinite(latitude + longitude)
      ) {
        customer.lastLatitude = latitude;
        customer.lastLongitude = longitude;
      }
      return ok({}, 'Profile updated successfully.');
    },
  },
});
