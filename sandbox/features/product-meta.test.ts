/*
 * Asks for a product's metadata, follows the manual address in the answer and checks the PDF down
 * to its byte offsets. The remaining tests cover seed texts that differ by product, token errors,
 * malformed or foreign product ids, and manual addresses that must not yield a PDF.
 */
import { useSandbox } from './test-kit';

const t = useSandbox();

describe('getProductMetaData and the manuals', () => {
  it('answers the metadata of an own product; its manual address serves a PDF', async () => {
    const answer = await t.api('getProductMetaData', { accessToken: t.token(), productId: ['90001'] });
    expect(answer).toMatchObject({ wSState: 1 });
    const [meta] = answer.metadataArr as Record<string, unknown>[];
    expect(meta.productManual).toBe(`${t.origin}/manuals/90001/manual.pdf`);
    expect(meta.tipsList).toEqual(
      expect.arrayContaining([expect.objectContaining({ heading: expect.any(String) })]),
    );
    expect(meta.faqList).toEqual(
      expect.arrayContaining([expect.objectContaining({ question: expect.any(String) })]),
    );

    const res = await fetch(meta.productManual as string);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    // Latin-1 maps each byte to one character, so the byte offsets written in the PDF can serve as
    // string indexes.
    const pdf = Buffer.from(await res.arrayBuffer()).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    expect(pdf).toContain('(Bathroom geyser - User Manual)');
    // The cross-reference table points at each object.
    const xref = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    // The pattern takes entries marked `n`. The table's first entry is marked `f` and is skipped,
    // so index 0 belongs to object 1.
    const offsets = [...pdf.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    offsets.forEach((offset, i) => expect(pdf.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true));
  });

  it('gives each seeded product its own tips and questions', async () => {
    // The endpoint answers with a list of one record for the one id asked; this unwraps it.
    const first = async (productId: string) =>
      (
        (await t.api('getProductMetaData', { accessToken: t.token(), productId: [productId] }))
          .metadataArr as Record<string, { heading?: string; question?: string }[]>[]
      )[0];
    const geyser = await first('90001');
    const purifier = await first('90002');
    expect(geyser.tipsList[0].heading).toBe('Descale once a year');
    expect(purifier.tipsList[0].heading).toBe('Change the pre-filter every six months');
    expect(geyser.faqList.map((f) => f.question)).toHaveLength(3);
  });

  // A missing and an empty token share one code, while a token that is present but unknown gets
  // another.
  it.each([
    ['no token', { productId: ['90001'] }, 'WAE000002'],
    ['an unknown token', { accessToken: 'nope', productId: ['90001'] }, 'WAE000098'],
    ['an empty token', { accessToken: '', productId: ['90001'] }, 'WAE000002'],
  ])('refuses a request with %s', async (_name, body, code) => {
    expect(await t.api('getProductMetaData', body)).toMatchObject({ wSState: 0, messageCode: code });
  });

  // Each inner array is one row of arguments, so `['90001']` passes a bare string, which is
  // refused for not being a list. `['99999']` is well formed but is not among the customer's
  // products.
  it.each([[undefined], [[]], ['90001'], [['90001', '90002']], [['99999']]])(
    'refuses the product list %j',
    async (productId) => {
      const answer = await t.api('getProductMetaData', { accessToken: t.token(), productId });
      expect(answer).toMatchObject({ wSState: 0 });
      expect(answer).not.toHaveProperty('metadataArr');
    },
  );

  // `%2F` stays encoded in the pathname, so the second address reaches the server unresolved and
  // fails the digits-only pattern. The first fits the pattern but names no product.
  it.each(['/manuals/99999/manual.pdf', '/manuals/..%2F..%2Fpackage.json/manual.pdf'])(
    '%s is no manual',
    async (path) => {
      const res = await fetch(`${t.origin}${path}`);
      expect(res.status).toBe(404);
      expect(res.headers.get('content-type')).not.toBe('application/pdf');
    },
  );
});
