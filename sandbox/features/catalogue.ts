/*
 * Serves the master lists and the product models from a catalogue built out of the seed files.
 * `catalogueOf` completes the seed rows with default fields and, if the option is set, has
 * `growCatalogue` append generated cities and models. Both endpoints read that catalogue and do
 * not change it. Generated entries are computed from their index alone, without chance or time, so
 * they come out the same for the same seed.
 */
import { ok, refuse } from '../envelope';
import type { FeatureFactory, SandboxContext } from '../types';
import { authorise, BAD_REQUEST, isEnvelope, perServer } from './common';

/** One row of a master list as the server sends it. */
export interface MasterRow {
  lookupType: string;
  lookupCode: number;
  value: string;
  description: string;
  deleteFlag: string;
  parentLookupType?: string;
  /**
   * The code of a row in the parent list: a city holds the code of its state, for example.
   */
  parentLookupCode?: number | null;
  lastModifyDate: string;
  imageUrl: string;
}

/** One product model as the server sends it. */
export interface ModelMasterRow {
  model: string;
  descEng: string;
  /**
   * Holds the `value` of a `PROD` row, whereas `brand` below holds the code of a `BRND` row as
   * text.
   */
  product: string;
  brand: string;
  modelPrice: number;
  lastModifyDate: string;
  type: string;
  warrantyPeriod: string;
  suffix: string;
  lastModifyUser: string;
}

export interface Catalogue {
  /** Master rows by list ("BRND", "PROD", "CITY", ...). */
  lists: Record<string, MasterRow[]>;
  models: ModelMasterRow[];
}

/**
 * A seed row has no `lookupType`, since the key of its list supplies it, and may leave out the
 * fields that have defaults.
 */
type SeedRow = Omit<MasterRow, 'lookupType' | 'deleteFlag' | 'lastModifyDate' | 'imageUrl'> &
  Partial<Pick<MasterRow, 'deleteFlag' | 'lastModifyDate' | 'imageUrl'>>;

const SEED_DATE = '12-MAR-2024';
/** How many cities and models the large catalogue holds at least. */
export const LARGE_COUNT = 20_000;

/** The catalogue of a server instance: the seed files, or with `largeCatalogue` a generated one. */
export const catalogueOf = perServer((ctx: SandboxContext): Catalogue => {
  const seed = ctx.seed.load<Record<string, SeedRow[]>>('master-data');
  const lists: Record<string, MasterRow[]> = {};
  for (const [lookupType, rows] of Object.entries(seed)) {
    // The row is spread last, so a field given in the seed replaces the default above it.
    lists[lookupType] = rows.map((row) => ({
      lookupType,
      deleteFlag: 'F',
      lastModifyDate: SEED_DATE,
      imageUrl: '',
      ...row,
    }));
  }
  const catalogue = { lists, models: ctx.seed.load<ModelMasterRow[]>('models') };
  if (ctx.options.largeCatalogue) growCatalogue(catalogue);
  return catalogue;
});

/** Lists that "getMasterData" answers beside the one asked for. */
const COMPANION_LISTS: Record<string, string[]> = { STAT: ['CITY'] };
/** Lists of the master-status order that other endpoints serve. */
const SERVED_ELSEWHERE: Record<string, string> = { MODEL: 'getModelMaster', PRODUCT: 'getProducts' };

export const catalogueFeature: FeatureFactory = (ctx) => ({
  endpoints: {
    getMasterData: ({ body }) => {
      // Only the first entry is answered; further ones are ignored.
      const request = Array.isArray(body.data) ? body.data[0] : undefined;
      const masterType =
        request && typeof request === 'object' ? (request as Record<string, unknown>).masterType : undefined;
      if (typeof masterType !== 'string') {
        return refuse('The request needs data: [{ masterType, dataAfter }].', BAD_REQUEST);
      }
      // The app asks for the state list before login, without a token.
      if (!(masterType === 'STAT' && body.accessToken === undefined)) {
        const customer = authorise(ctx, body);
        if (isEnvelope(customer)) return customer;
      }
      const { lists } = catalogueOf(ctx);
      // Comes before the unknown-type check so that the refusal can name the right endpoint.
      if (SERVED_ELSEWHERE[masterType]) {
        return refuse(`The list ${masterType} is served by ${SERVED_ELSEWHERE[masterType]}.`, BAD_REQUEST);
      }
      if (!lists[masterType]) return refuse(`Unknown master type ${masterType}.`, BAD_REQUEST);
      // A companion's rows follow in the same `dataList`, so the receiver must tell them apart by
      // `lookupType`.
      const dataList = [masterType, ...(COMPANION_LISTS[masterType] ?? [])].flatMap(
        (type) => lists[type] ?? [],
      );
      return ok({ data: [{ masterType, dataList }] });
    },
    getModelMaster: ({ body }) => {
      const customer = authorise(ctx, body);
      if (isEnvelope(customer)) return customer;
      return ok({ modelMasterData: catalogueOf(ctx).models });
    },
  },
});

// --- The large catalogue: deterministic, built from the seed's states, products and brands.

const SYLLABLES = [
  'Ana', 'Bel', 'Chan', 'Dev', 'Gan', 'Hari', 'Indra', 'Jay', 'Kal', 'Lak',
  'Mad', 'Nal', 'Pal', 'Ram', 'Sam', 'Tir', 'Udai', 'Vel', 'Yash', 'Kes',
]; // prettier-ignore
const ENDINGS = ['pur', 'nagar', 'kere', 'pet', 'palli', 'gudi', 'wadi', 'puram', 'ganj', 'kota'];
/**
 * The lengths of these three lists, 20, 10 and 5, are written into the divisors of `growCatalogue`
 * and must change with them.
 */
const QUARTERS = ['', ' East', ' West', ' North', ' South'];

/**
 * Appends to the given arrays in place. It needs at least one live state, product and brand,
 * because the index is taken modulo their number.
 */
function growCatalogue({ lists, models }: Catalogue): void {
  const states = lists.STAT.filter((s) => s.deleteFlag === 'F');
  for (let i = 0; i < LARGE_COUNT; i++) {
    // Treats `i` as digits of base 20, 20, 10 and 5, which gives 20,000 combinations, one per
    // index. For 4321 the digits are 1, 16, 0 and 1: "Beludaipur East". A larger count would
    // repeat names.
    const name =
      SYLLABLES[i % 20] +
      SYLLABLES[Math.floor(i / 20) % 20].toLowerCase() +
      ENDINGS[Math.floor(i / 400) % 10] +
      QUARTERS[Math.floor(i / 4000) % 5];
    const state = states[i % states.length];
    lists.CITY.push({
      lookupType: 'CITY',
      lookupCode: 100_000 + i,
      value: name,
      description: name,
      deleteFlag: 'F',
      parentLookupType: 'STAT',
      parentLookupCode: state.lookupCode,
      lastModifyDate: SEED_DATE,
      imageUrl: '',
    });
  }
  const products = lists.PROD.filter((p) => p.deleteFlag === 'F');
  const brands = lists.BRND.filter((b) => b.deleteFlag === 'F');
  for (let i = 0; i < LARGE_COUNT; i++) {
    const product = products[i % products.length];
    // The brand moves on after each full round of products: with 3 products, indexes 0 to 2 take
    // the first brand and 3 to 5 the second.
    const brand = brands[Math.floor(i / products.length) % brands.length];
    const serial = String(i).padStart(5, '0');
    // The serial keeps model names distinct. Prices run from 2000 to 41,999: index 1100 gives
    // 40,700, which wraps to 700 and makes 2700.
    models.push({
      model: `GEN-${product.value}-${serial}`,
      descEng: `${brand.description} ${product.description} ${serial}`,
      product: product.value,
      brand: String(brand.lookupCode),
      modelPrice: 2000 + ((i * 37) % 40_000),
      lastModifyDate: SEED_DATE,
      type: 'DOMESTIC',
      warrantyPeriod: '12',
      suffix: '',
      lastModifyUser: 'generator',
    });
  }
}
