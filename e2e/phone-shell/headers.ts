import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** How a native method answers, as the Android bridge declares it to the web view. */
export type ReturnType = 'promise' | 'callback' | 'none';

/** One plugin as the Android bridge announces it: its id and its native methods. */
export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' | 'callback' }[];
  /** The package whose Android source declares it. */
  packageName: string;
}

const ROOT = new URL('../..', import.meta.url).pathname;
const ANDROID = join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main');

/** Every method a plugin inherits from the bridge's plugin base class. */
const BASE_METHODS: [string, ReturnType][] = [
  ['addListener', 'none'],
  ['removeListener', 'none'],
  ['removeAllListeners', 'promise'],
  ['checkPermissions', 'promise'],
  ['requestPermissions', 'promise'],
];

function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(java|kt)$/.test(entry.name) ? [path] : [];
  });
}

/**
 * The plugins that one Android source file declares (`@CapacitorPlugin(name = ...)` and its
 * `@PluginMethod` methods), as the bridge reads them from the compiled classes.
 */
function headersOf(source: string, packageName: string): PluginHeader[] {
  // The plugin's id is the annotation's name, or else its class's name.
  const annotated = /@CapacitorPlugin\b([\s\S]*?)\b(?:public\s+)?class\s+(\w+)/.exec(source);
  if (!annotated) return [];
  const name = /\bname\s*=\s*"(\w+)"/.exec(annotated[1])?.[1] ?? annotated[2];
  const methods = new Map<string, ReturnType>(BASE_METHODS);
  const declared =
    /@PluginMethod(?:\s*\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:public\s+|override\s+)*(?:void|fun)\s+(\w+)/g;
  for (const match of source.matchAll(declared)) {
    const kind = match[1] ?? '';
    methods.set(
      match[2],
      /RETURN_NONE/.test(kind) ? 'none' : /RETURN_CALLBACK/.test(kind) ? 'callback' : 'promise',
    );
  }
  return [
    {
      name,
      packageName,
      methods: [...methods].map(([method, rtype]) =>
        rtype === 'none' ? { name: method } : { name: method, rtype },
      ),
    },
  ];
}

/** The native plugins of the app: the installed packages that carry Android code, as `cap sync` finds them. */
function pluginPackages(): string[] {
  const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(manifest.dependencies).filter((name) => {
    const file = join(ROOT, 'node_modules', name, 'package.json');
    if (!existsSync(file)) return false;
    const info = JSON.parse(readFileSync(file, 'utf8')) as { capacitor?: { android?: unknown } };
    return info.capacitor?.android !== undefined;
  });
}

/** The headers the Android bridge would announce: its own plugins and those of every plugin package. */
export function androidPluginHeaders(): PluginHeader[] {
  const core = sourceFiles(join(ANDROID, 'java/com/getcapacitor/plugin')).flatMap((file) =>
    headersOf(readFileSync(file, 'utf8'), '@capacitor/android'),
  );
  const plugins = pluginPackages().flatMap((name) =>
    sourceFiles(join(ROOT, 'node_modules', name, 'android/src/main')).flatMap((file) =>
      headersOf(readFileSync(file, 'utf8'), name),
    ),
  );
  return [...core, ...plugins];
}

/** The bridge's own script, which the Android shell runs in the web view before the app. */
export function nativeBridgeScript(): string {
  return readFileSync(join(ANDROID, 'assets/native-bridge.js'), 'utf8');
}
