/*
 * Compares the Android and iOS projects, as plain text, with the table of what each plugin needs.
 * Callers first list the packages that the sources import, keep those that carry native code, read
 * the project files, and pass both to the comparison, which returns its findings as lines and
 * changes nothing. The XML and plist files are searched with regular expressions instead of a
 * parser, so the helpers rely on the usual layout: double-quoted attributes, and a value straight
 * after its key.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PLUGIN_ENTRIES, PluginEntries } from './entries';

/** The texts of the native projects that the plugins' entries go into. */
export interface NativeFiles {
  /**
   * An empty string stands for a file that does not exist; the same goes for the three texts
   * below.
   */
  manifest: string;
  infoPlist: string;
  entitlements: string;
  appDelegate: string;
  /** Whether a file exists under android/app/src/main/res. */
  hasResource(path: string): boolean;
}

export const NATIVE_PATHS = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  resources: 'android/app/src/main/res',
  infoPlist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  appDelegate: 'ios/App/App/AppDelegate.swift',
};

export function readNativeFiles(root: string): NativeFiles {
  // A missing file gives empty text instead of an error, so each entry expected in it is reported
  // as lacking.
  const read = (path: string) => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : '');
  return {
    manifest: read(NATIVE_PATHS.manifest),
    infoPlist: read(NATIVE_PATHS.infoPlist),
    entitlements: read(NATIVE_PATHS.entitlements),
    appDelegate: read(NATIVE_PATHS.appDelegate),
    hasResource: (path) => existsSync(join(root, NATIVE_PATHS.resources, path)),
  };
}

/** The package of an import specifier: "@scope/name/sub" → "@scope/name". */
function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** The packages that the app's sources (every .ts under `srcDir`, tests left out) import. */
export function importedPackages(srcDir: string): string[] {
  const found = new Set<string>();
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) {
        const text = readFileSync(path, 'utf8');
        // Matches from '...', import '...' and import('...') in single quotes. The first character
        // may not be a dot, which leaves relative paths out.
        for (const match of text.matchAll(/(?:from|import)\s*\(?\s*'([^'.][^']*)'/g)) {
          found.add(packageOf(match[1]));
        }
      }
    }
  };
  visit(srcDir);
  return [...found].sort();
}

/** A package that carries native code for the shell (its package.json names a `capacitor` platform). */
export function isNativePlugin(root: string, name: string): boolean {
  const file = join(root, 'node_modules', name, 'package.json');
  if (!existsSync(file)) return false;
  const manifest = JSON.parse(readFileSync(file, 'utf8')) as { capacitor?: Record<string, unknown> };
  // One of the two platforms is enough; a capacitor field that names neither does not count.
  return manifest.capacitor !== undefined && ('android' in manifest.capacitor || 'ios' in manifest.capacitor);
}

/**
 * Commented-out markup must not pass as present, so the helpers below search the text only after
 * this.
 */
const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** The attributes of every `<tag ...>` in the text. */
function tags(xml: string, tag: string): Record<string, string>[] {
  // [^>]* also runs over line breaks, so a tag spread over several lines is read whole. Attributes
  // keep their prefix: android:name stays the key.
  return [...withoutComments(xml).matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))].map((match) =>
    Object.fromEntries([...match[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

/** The `<application>` element's inner text. */
function applicationBody(manifest: string): string {
  // Meta-data outside this element is thereby left out of the comparison; no element gives empty
  // text.
  return /<application\b[^>]*>([\s\S]*?)<\/application>/.exec(withoutComments(manifest))?.[1] ?? '';
}

/** The keys of a plist's top dictionary with their string (or true) values. */
function plistEntries(plist: string): Map<string, string> {
  const entries = new Map<string, string>();
  const text = withoutComments(plist);
  for (const match of text.matchAll(
    /<key>([^<]+)<\/key>\s*(?:<string>([^<]*)<\/string>|<(true)\s*\/>|<(array|dict)>)/g,
  )) {
    // A text is entered as it stands, a true element as 'true', and an array or dictionary under
    // its tag's name, enough to show that the key exists. Other kinds, such as a false element,
    // give no entry.
    entries.set(match[1], match[2] ?? match[3] ?? match[4] ?? '');
  }
  return entries;
}

/** The strings of an array of a plist's top dictionary; empty when the key or its array is missing. */
function plistStrings(plist: string, key: string): string[] {
  const array = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(withoutComments(plist));
  return [...(array?.[1] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1].trim());
}

/** What each plugin's entries miss in the files, one line each; empty when all are there. */
export function missingEntries(
  plugins: readonly string[],
  files: NativeFiles,
  table: Readonly<Record<string, PluginEntries>> = PLUGIN_ENTRIES,
): string[] {
  const problems: string[] = [];
  const permissions = new Set(tags(files.manifest, 'uses-permission').map((a) => a['android:name']));
  const features = new Set(tags(files.manifest, 'uses-feature').map((a) => a['android:name']));
  const metaData = tags(applicationBody(files.manifest), 'meta-data');
  // An empty object stands in for a missing application element, so each required attribute is
  // reported.
  const application = tags(files.manifest, 'application')[0] ?? {};
  const info = plistEntries(files.infoPlist);
  const backgroundModes = plistStrings(files.infoPlist, 'UIBackgroundModes');
  const entitlements = plistEntries(files.entitlements);
  // Drops everything from // to the end of each line, so a hook that is only commented out counts
  // as missing.
  const delegate = files.appDelegate.replace(/\/\/.*$/gm, '');

  for (const plugin of plugins) {
    const entries = table[plugin];
    if (!entries) {
      problems.push(
        `${plugin}: no row in scripts/native-projects/entries.ts (add what its documentation asks of the projects)`,
      );
      // One line is enough for a plugin without a row, and the rest are still checked. A plugin
      // that needs nothing has an empty row and passes.
      continue;
    }
    const missing = (what: string) => problems.push(`${plugin}: ${what}`);
    const android = entries.android ?? {};
    for (const name of android.permissions ?? []) {
      if (!permissions.has(name))
        missing(`AndroidManifest.xml lacks <uses-permission android:name="${name}">`);
    }
    for (const name of android.features ?? []) {
      if (!features.has(name)) missing(`AndroidManifest.xml lacks <uses-feature android:name="${name}">`);
    }
    for (const entry of android.metaData ?? []) {
      const [attribute, value] = 'value' in entry ? ['value', entry.value] : ['resource', entry.resource];
      // Name and value must sit on the same element: the right name with another value is
      // reported.
      if (!metaData.some((a) => a['android:name'] === entry.name && a[`android:${attribute}`] === value)) {
        missing(
          `AndroidManifest.xml lacks <meta-data android:name="${entry.name}" android:${attribute}="${value}"> in <application>`,
        );
      }
    }
    for (const [name, value] of Object.entries(android.applicationAttributes ?? {})) {
      if (application[name] !== value)
        missing(`AndroidManifest.xml's <application> lacks ${name}="${value}"`);
    }
    for (const path of android.resources ?? []) {
      if (!files.hasResource(path)) missing(`android/app/src/main/res/${path} is missing`);
    }
    const ios = entries.ios ?? {};
    for (const key of ios.usageDescriptions ?? []) {
      // A text of blanks alone counts as missing.
      if (!info.get(key)?.trim()) missing(`Info.plist lacks a text for ${key}`);
    }
    for (const mode of ios.backgroundModes ?? []) {
      if (!backgroundModes.includes(mode)) missing(`Info.plist's UIBackgroundModes lacks ${mode}`);
    }
    for (const key of ios.entitlements ?? []) {
      // Only the key's presence counts; its value is not compared.
      if (!entitlements.has(key)) missing(`App.entitlements lacks ${key}`);
    }
    for (const text of ios.appDelegate ?? []) {
      if (!delegate.includes(text)) missing(`AppDelegate.swift lacks ${text}`);
    }
  }
  return problems;
}
