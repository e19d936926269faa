/*
 * Answers metadata requests for a customer's own product and builds that product's manual as a PDF
 * when its address is fetched. The endpoint authorises the customer, checks ownership, then
 * combines seed texts with a link to the manual route. That route finds the product by id across
 * the customers and passes a few lines of text to `manualPdf`. No PDF is stored; it is made anew
 * for each GET or HEAD.
 */
import { ok, refuse } from '../envelope';
import type { FeatureFactory, SandboxContext } from '../types';
import { authorise, BAD_REQUEST, isEnvelope } from './common';
import { customerProducts, type CustomerProduct } from './dashboard';
import { originOf, textOf } from './http-helpers';

const MANUAL_PATH = /^\/manuals\/(\d{1,12})\/manual\.pdf$/;

/** The tips and questions of a product as the seed keeps them; "default" serves registered products. */
interface ReadingMatter {
  tipsList: { heading: string; body: string }[];
  faqList: { question: string; answer: string }[];
}

/** A one-page PDF whose page shows the lines (plain ASCII; other characters become "?"). */
export function manualPdf(lines: string[]): Buffer {
  // Backslash and parentheses delimit or escape PDF strings, so a name such as `A (B)` is written
  // `A \(B\)`. The replacement by "?" also keeps one character equal to one byte.
  const escape = (text: string) => text.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`);
  // The first line is a 20-point heading at height 760 and the others are 12-point, each 28 lower:
  // the fourth stands at 760 - 84 = 676. Long lines are not wrapped.
  const text = lines.map(
    (line, i) => `BT /F1 ${i === 0 ? 20 : 12} Tf 56 ${760 - i * 28} Td (${escape(line)}) Tj ET`,
  );
  const stream = text.join('\n');
  // Position gives the object number, starting at 1, and references such as `5 0 R` depend on it.
  // Inserting or moving an entry means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it marks the object's first byte. Object 1 starts at
    // 9, right after the header line.
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // PDF fixes a table entry at 20 bytes, so the ten-digit padding and the space before the line
  // break must stay.
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  // The size is 6 for five objects, because the free entry 0 counts as well.
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

/** Any customer's product with that server id, or undefined. */
function productById(ctx: SandboxContext, productId: string): CustomerProduct | undefined {
  const lists = customerProducts(ctx);
  for (const customer of ctx.shared.customers) {
    // Ids are compared as text, since the one wanted comes from the address.
    const found = lists.list(customer.customerId).find((p) => String(p.productId) === productId);
    if (found) return found;
  }
  return undefined;
}

/** "getProductMetaData" for the customer's own products (tips and questions from the seed), and each product's PDF manual. */
export const productMetaFeature: FeatureFactory = (ctx) => ({
  endpoints: {
    getProductMetaData: ({ body, req }) => {
      const customer = authorise(ctx, body);
      // `authorise` gives either the customer or a ready refusal; the refusal must go back before
      // `customer` is used.
      if (isEnvelope(customer)) return customer;
      const ids = body.productId;
      const productId = Array.isArray(ids) && ids.length === 1 ? textOf(ids[0]) : undefined;
      if (!productId) return refuse('The field productId is a list of one product id.', BAD_REQUEST);
      // An id that belongs to another customer gets the same answer as one that does not exist.
      const owned = customerProducts(ctx)
        .list(customer.customerId)
        .some((p) => String(p.productId) === productId);
      if (!owned) return refuse('No product found with the given id.');
      const seeded = ctx.seed.load<Record<string, ReadingMatter>>('product-meta', {});
      // The product's own texts come first, then the default entry, then empty lists, so both list
      // fields are present even without seed data.
      const matter = seeded[productId] ?? seeded['default'] ?? { tipsList: [], faqList: [] };
      return ok(
        {
          metadataArr: [
            {
              productManual: `${originOf(req)}/manuals/${productId}/manual.pdf`,
              tipsList: matter.tipsList,
              faqList: matter.faqList,
            },
          ],
        },
        'Product metadata fetched successfully',
      );
    },
  },
  get: [
    (req, res, url) => {
      const match = MANUAL_PATH.exec(url.pathname);
      if (!match || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
      const product = productById(ctx, match[1]);
      // The address has the form of a manual, so the 404 is sent here and true ends the search for
      // a handler.
      if (!product) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('No manual for this product');
        return true;
      }
      const pdf = manualPdf([
        `${String(product.productName ?? 'Product')} - User Manual`,
        `Model ${String(product.modelId)}, serial ${String(product.serialNo ?? '')}`,
        'Read these instructions before you use the appliance.',
        'Customer care: 1800 120 7300',
      ]);
      res.writeHead(200, {
        'Content-Type': 'application/pdf',
        'Content-Length': pdf.length,
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      });
      // HEAD gets the same headers as GET, including the real length, but no body.
      res.end(req.method === 'HEAD' ? undefined : pdf);
      return true;
    },
  ],
});
