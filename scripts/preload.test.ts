/*
 * Runs the preload helpers on small hand-written metafiles and an index page. The shared metafile
 * holds lazy imports, an import cycle and a stylesheet, so the expected lists show which files are
 * followed and in what order.
 */
import { firstScreenFiles, Metafile, withPreloads } from './preload.mjs';

const staticImport = (path: string) => ({ path, kind: 'import-statement' });
const dynamicImport = (path: string) => ({ path, kind: 'dynamic-import' });

/**
 * chunk-core.js and chunk-ui.js import each other, so the walk ends only because a file already
 * collected is skipped.
 */
const META: Metafile = {
  outputs: {
    'main-A.js': {
      entryPoint: 'src/main.ts',
      imports: [
        staticImport('chunk-core.js'),
        dynamicImport('chunk-home.js'),
        dynamicImport('chunk-dash.js'),
      ],
    },
    'chunk-core.js': { imports: [staticImport('chunk-ui.js')] },
    'chunk-ui.js': { imports: [staticImport('chunk-core.js')] },
    'chunk-home.js': {
      entryPoint: 'src/account/home.page.ts',
      imports: [staticImport('chunk-input.js'), staticImport('chunk-ui.js'), dynamicImport('chunk-alert.js')],
    },
    'chunk-input.js': {},
    'chunk-alert.js': {},
    'chunk-dash.js': {
      entryPoint: 'src/dashboard/dashboard.page.ts',
      imports: [staticImport('chunk-tiles.js')],
    },
    'chunk-tiles.js': {},
    'styles-B.css': { entryPoint: 'src/styles.scss' },
  },
};

describe('first-screen preloads', () => {
  it('takes the static imports of the entry and the login screen, nearest first, none of their lazy ones', () => {
    // main-A.js leads to core and then ui; the login screen adds its own file and input, as ui is
    // already in the set. chunk-dash.js and chunk-alert.js are reached by dynamic imports and stay
    // out.
    expect(firstScreenFiles(META, 'src/main.ts', ['src/account/home.page.ts'])).toEqual([
      'main-A.js',
      'chunk-core.js',
      'chunk-ui.js',
      'chunk-home.js',
      'chunk-input.js',
    ]);
  });

  it('finds a screen by the inputs of its file once the build has merged its chunks', () => {
    // chunk-x.js has no entryPoint, so it is found through its inputs. Its static import of
    // main-A.js adds nothing, since the entry's walk came first.
    const merged: Metafile = {
      outputs: {
        'main-A.js': {
          entryPoint: 'src/main.ts',
          inputs: { 'src/main.ts': {} },
          imports: [dynamicImport('chunk-x.js')],
        },
        'chunk-x.js': {
          inputs: { 'src/account/home.page.ts': {}, 'src/account/login.service.ts': {} },
          imports: [staticImport('main-A.js'), staticImport('chunk-y.js')],
        },
        'chunk-y.js': {},
      },
    };
    expect(firstScreenFiles(merged, 'src/main.ts', ['src/account/home.page.ts'])).toEqual([
      'main-A.js',
      'chunk-x.js',
      'chunk-y.js',
    ]);
  });

  it('fails the build when a named screen has no output', () => {
    expect(() => firstScreenFiles(META, 'src/main.ts', ['src/account/gone.page.ts'])).toThrow(/gone\.page/);
  });

  it("puts the preloads in their order at the end of the head, in place of the page's own", () => {
    // The page's own preload stands in the body here; it is removed there too, so chunk-core.js
    // ends up announced once.
    const page =
      '<html><head><title>x</title></head><body><link rel="modulepreload" href="chunk-core.js"><script src="main-A.js" type="module"></script></body></html>';
    const done = withPreloads(page, ['main-A.js', 'chunk-core.js', 'chunk-home.js']);
    expect(done).toBe(
      '<html><head><title>x</title><link rel="modulepreload" href="main-A.js"><link rel="modulepreload" href="chunk-core.js"><link rel="modulepreload" href="chunk-home.js"></head><body><script src="main-A.js" type="module"></script></body></html>',
    );
  });
});
