/*
 * Serves a fixed set of HTML pages and an endpoint that returns their addresses. The handler looks
 * the path up in `PAGES`, and `sendPage` wraps the paragraphs of the entry in a common document.
 * The addresses in `getTermPolicyUrl` repeat the keys of that table, so a renamed page must be
 * changed in both places. Nothing is kept between requests.
 */
import type { ServerResponse } from 'node:http';
import { ok } from '../envelope';
import type { FeatureFactory } from '../types';
import { badField, escapeHtml, originOf, textOf } from './http-helpers';

/**
 * Shown with its spaces; the `tel:` and `sms:` links strip them, giving `18001207300`.
 */
const CARE_NUMBER = '1800 120 7300';
const CARE_EMAIL = 'care@daskel.example';

interface Page {
  title: string;
  /** Paragraphs of the page body, as HTML made here (never from a request). */
  body: (query: URLSearchParams) => string[];
}

/**
 * Keys are complete paths and are compared exactly, so a trailing slash or different case finds no
 * page.
 */
const PAGES: Record<string, Page> = {
  '/pages/privacy-policy': {
    title: 'Privacy Policy',
    body: () => [
      '<p>We collect your name, mobile number, address and the details of the products you register so that we can serve your service requests.</p>',
      '<p>Your location is used only to show the service address and, for connected appliances you set up, to run the arrival and leaving automations you choose.</p>',
      '<p>We never sell your data. You can withdraw your consent or ask us to delete your account at any time from the app or by writing to ' +
        `<a href="mailto:${CARE_EMAIL}">${CARE_EMAIL}</a>.</p>`,
    ],
  },
  '/pages/terms-of-use': {
    title: 'Terms Of Use',
    body: () => [
      '<p>The app lets you register your appliances, raise service requests and follow them to their end.</p>',
      '<p>Service visits are subject to the warranty terms of each product. Charges outside warranty are shown before the engineer starts the work.</p>',
      '<p>Do not share your one-time password with anyone, including our engineers.</p>',
    ],
  },
  '/pages/contact-us': {
    title: 'Contact Us',
    body: (query) => {
      // Only the two known values choose a line; the parameter itself is never written back.
      const os = query.get('os');
      // The comparison is exact: `I` and `A` select a name, while `i`, an empty value or a missing
      // parameter gives undefined and the note is left out.
      const platform = os === 'I' ? 'iOS' : os === 'A' ? 'Android' : undefined;
      return [
        `<p>Customer care (9 am to 9 pm, every day): <a href="tel:${CARE_NUMBER.replace(/ /g, '')}">${CARE_NUMBER}</a></p>`,
        `<p>Text us: <a href="sms:${CARE_NUMBER.replace(/ /g, '')}">send an SMS</a></p>`,
        `<p>E-mail: <a href="mailto:${CARE_EMAIL}">${CARE_EMAIL}</a></p>`,
        ...(platform ? [`<p class="note">You are using the ${platform} app.</p>`] : []),
      ];
    },
  },
  '/pages/user-manual': {
    title: 'User Manual',
    body: () => [
      '<p>Open the side menu and choose a product to read its manual, tips and how-to-use guides.</p>',
    ],
  },
};

/**
 * The title is escaped here, but the strings from `page.body` go in as they are. A body that used
 * a query value directly would put request text into the HTML, so new pages must map or escape it
 * first.
 */
function sendPage(res: ServerResponse, page: Page, query: URLSearchParams): void {
  const html = [
    '<!doctype html>',
    '<html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(page.title)}</title>`,
    '<style>body{font-family:sans-serif;margin:1rem;line-height:1.5;color:#222}h1{font-size:1.3rem}.note{color:#666}</style>',
    '</head><body>',
    `<h1>${escapeHtml(page.title)}</h1>`,
    ...page.body(query),
    '</body></html>',
  ].join('\n');
  // The policy allows inline styles, which the `<style>` block needs, and blocks the rest: a
  // script, image or outside stylesheet added to a page would not load until this header changes
  // too.
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-cache',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'X-Content-Type-Options': 'nosniff',
  });
  // For a HEAD request Node sends the headers and drops this body.
  res.end(html);
}

/** The addresses of the policy, terms, contact and manual pages ("getTermPolicyUrl") and the pages. */
export const policyPages: FeatureFactory = () => ({
  endpoints: {
    getTermPolicyUrl: ({ body, req }) => {
      // A missing code becomes an empty string and fails the pattern like a malformed one; `73007`
      // passes. The code is checked for its form alone and does not alter the addresses.
      if (!/^\d{5}$/.test(textOf(body.companyCode) ?? '')) return badField('companyCode', 'a company code');
      // Taken from the request, so the links point to the origin through which the client reached
      // the sandbox.
      const origin = originOf(req);
      return ok(
        {
          policyUrl: `${origin}/pages/privacy-policy`,
          termUrl: `${origin}/pages/terms-of-use`,
          contactUsUrl: `${origin}/pages/contact-us`,
          manualUrl: `${origin}/pages/user-manual`,
        },
        'Term and policy url fetched successfully',
      );
    },
  },
  get: [
    (req, res, url) => {
      // `Object.hasOwn` keeps names inherited from `Object.prototype` from counting as pages.
      const page = Object.hasOwn(PAGES, url.pathname) ? PAGES[url.pathname] : undefined;
      // False passes the request on, so a POST to a page address is not answered here.
      if (!page || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
      sendPage(res, page, url.searchParams);
      return true;
    },
  ],
});
