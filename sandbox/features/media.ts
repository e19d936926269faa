/*
 * Answers requests for seed pictures with an SVG drawn on the spot, so no image files are needed.
 * The route takes the file name from the address, and the name alone decides label and colour.
 */
import type { FeatureFactory } from '../types';

const COLOURS = ['#0f6cbd', '#2e7d32', '#c62828', '#6a1b9a', '#ef6c00', '#00838f', '#4e342e', '#37474f'];

/**
 * One pass over the text, so the `&` of an inserted entity is not escaped again.
 */
const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

/** A drawn placeholder picture whose label is the file name: "water-heater" gives "Water Heater". */
export function placeholderSvg(slug: string): string {
  // `filter(Boolean)` drops the empty words of doubled or outer hyphens, for which `word[0]` would
  // be undefined.
  const label = slug
    .split('-')
    .filter(Boolean)
    .map((word) => word[0].toUpperCase() + word.slice(1))
    .join(' ');
  // The same name gives the same colour on each request. `>>> 0` keeps the sum a non-negative
  // 32-bit number, so the remainder is a valid index: "a" gives 7 * 31 + 97 = 314, and 314 % 8 = 2
  // picks `#c62828`.
  const hash = [...slug].reduce((sum, c) => (sum * 31 + c.charCodeAt(0)) >>> 0, 7);
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">' +
    `<rect width="400" height="300" rx="24" fill="${COLOURS[hash % COLOURS.length]}"/>` +
    '<circle cx="200" cy="120" r="56" fill="#ffffff" fill-opacity="0.25"/>' +
    '<text x="200" y="236" font-family="sans-serif" font-size="28" fill="#ffffff" text-anchor="middle">' +
    `${escapeXml(label)}</text></svg>`
  );
}

/** Pictures of the seed data (categories, products, banners, photos) under /media/. */
export const mediaFeature: FeatureFactory = () => ({
  get: [
    (_req, res, url) => {
      const match = /^\/media\/[a-z]+\/([a-z0-9-]+)\.svg$/.exec(url.pathname);
      if (!match) return false;
      res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
      res.end(placeholderSvg(match[1]));
      return true;
    },
  ],
});
