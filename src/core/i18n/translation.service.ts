import { Injectable, InjectionToken, inject } from '@angular/core';
import { isRecord } from '../guards';

/** The translation file of this build: sections of texts keyed by label. */
export const TRANSLATION_FILE = 'assets/i18n/daskel/en.json';

/** One section of the translation file: label key to text. */
export type TextSection = Readonly<Record<string, string>>;

/** Reads the translation file as JSON; tests provide their own. */
export const TRANSLATION_LOADER = new InjectionToken<(path: string) => Promise<unknown>>(
  'translation loader',
  {
    providedIn: 'root',
    factory: () => fetchJson,
  },
);

async function fetchJson(path: string): Promise<unknown> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.json();
}

/**
 * The sections of a translation file. A section that is not a map, or an entry that is not a
 * text, is left out and named among the problems; the rest stays usable.
 */
export function readTranslationFile(raw: unknown): {
  sections: Map<string, TextSection>;
  problems: string[];
} {
  const sections = new Map<string, TextSection>();
  const problems: string[] = [];
  if (!isRecord(raw)) return { sections, problems: ['the file is not a map of sections'] };
  for (const [name, section] of Object.entries(raw)) {
    if (!isRecord(section)) {
      problems.push(`section "${name}" is not a map of texts`);
      continue;
    }
    const texts: Record<string, string> = {};
    for (const [key, text] of Object.entries(section)) {
      if (typeof text === 'string') texts[key] = text;
      else problems.push(`"${name}"."${key}" is not a text`);
    }
    sections.set(name, Object.freeze(texts));
  }
  return { sections, problems };
}

const EMPTY_SECTION: TextSection = Object.freeze({});

/**
 * Loads the translation file once and looks up a section or a key. A screen's labels stay blank
 * until their section has arrived; a missing section or key, or a file that cannot be read, gives
 * blank texts and a warning rather than a failure. A file that could not be read is asked for
 * again on the next look-up.
 */
@Injectable({ providedIn: 'root' })
export class TranslationService {
  private readonly load = inject(TRANSLATION_LOADER);
  private file?: Promise<Map<string, TextSection>>;
  /** The file's sections once read. */
  private read?: Map<string, TextSection>;

  /**
   * Reads the file ahead of the first look-up; resolves once it is read (or could not be), or
   * after `atMostMs` while it is still on its way, so that a stalled file holds nothing back for
   * long.
   */
  whenRead(atMostMs: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, atMostMs);
      void this.sections().then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /**
   * The texts of a section at once, where the file has been read (undefined until then, or when
   * the file has no such section): a screen shows them in its first frame.
   */
  sectionIfRead(name: string): TextSection | undefined {
    return this.read?.get(name);
  }

  /** The texts of a section (an empty record when the file has none such). */
  async section(name: string): Promise<TextSection> {
    const section = (await this.sections()).get(name);
    if (!section) console.warn(`Translation section "${name}" is missing`);
    return section ?? EMPTY_SECTION;
  }

  /** One text of a section ("" when the file has none such). */
  async text(section: string, key: string): Promise<string> {
    const text = (await this.section(section))[key];
    if (text === undefined) console.warn(`Translation "${section}"."${key}" is missing`);
    return text ?? '';
  }

  private sections(): Promise<Map<string, TextSection>> {
    this.file ??= this.load(TRANSLATION_FILE).then(
      (raw) => {
        const { sections, problems } = readTranslationFile(raw);
        if (problems.length) console.warn(`Translation file ${TRANSLATION_FILE}: ${problems.join('; ')}`);
        this.read = sections;
        return sections;
      },
      (error: unknown) => {
        console.warn(`Translation file ${TRANSLATION_FILE} could not be read: ${String(error)}`);
        this.file = undefined;
        return new Map<string, TextSection>();
      },
    );
    return this.file;
  }
}
