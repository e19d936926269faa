import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { minifyScripts } from '../scripts/minify.mjs';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'minimal-app', private: true, type: 'module' }),
  'angular.json': JSON.stringify({
    version: 1,
    cli: { analytics: false },
    projects: {
      app: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        architect: {
          build: {
            builder: '@angular/build:application',
            options: {
              outputPath: 'dist',
              index: 'src/index.html',
              browser: 'src/main.ts',
              tsConfig: 'tsconfig.json',
              styles: ['src/styles.css'],
              outputHashing: 'all',
            },
          },
        },
      },
    },
  }),
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      strict: true,
      target: 'ES2022',
      module: 'preserve',
      moduleResolution: 'bundler',
      experimentalDecorators: true,
      importHelpers: true,
      skipLibCheck: true,
      lib: ['ES2023', 'dom'],
      types: [],
    },
    files: ['src/main.ts'],
  }),
  'src/index.html':
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Minimal</title>' +
    '<base href="/"><meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
    '<body><app-root></app-root></body></html>',
  'src/styles.css': "@import '@ionic/angular/css/core.css';\n",
};

const BUTTON = '<ion-button data-testid="login-button">LOG IN</ion-button>';

/**
 * The minimal app's entry: one page with one Ionic button "LOG IN", shown as an Ionic app shows
 * its pages, through the router and Ionic's router outlet (Ionic's own blank starter is built
 * this way).
 */
function mainSource(): string {
  const page = `
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

@Component({
  selector: 'app-home',
  imports: [IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ion-content>${BUTTON}</ion-content>',
})
class Home {}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
class App {}

const routing = [
  { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  provideRouter([
    { path: '', redirectTo: 'home', pathMatch: 'full' as const },
    { path: 'home', component: Home },
  ]),
];
`;
  return `
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { provideIonicAngular } from '@ionic/angular/provide';
${page}
bootstrapApplication(App, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'md' }), ...routing],
}).catch((error: unknown) => console.error(error));
`;
}

/**
 * Builds, in a temporary folder, an app of the same stack as this one (Angular and Ionic of the
 * installed versions, production build): one page with one Ionic button "LOG IN" shown through
 * the router (see `mainSource`). `bundled` builds it as the app is built (its chunks merged, its
 * scripts minified once more); otherwise it is the standard production build. The installed
 * packages are linked, so nothing is downloaded. Gives the folder of the built files; the caller
 * removes the temporary folder (`dirname(dirname(folder))`).
 */
export function buildMinimalApp(bundled: boolean): string {
  const dir = mkdtempSync(join(tmpdir(), 'minimal-app-'));
  mkdirSync(join(dir, 'src'));
  for (const [name, text] of Object.entries({ ...FILES, 'src/main.ts': mainSource() }))
    writeFileSync(join(dir, name), text);
  symlinkSync(realpathSync(resolve('node_modules')), join(dir, 'node_modules'), 'dir');
  const env: NodeJS.ProcessEnv = { ...process.env, NG_CLI_ANALYTICS: 'false' };
  if (bundled) env['NG_BUILD_OPTIMIZE_CHUNKS'] = '1';
  else delete env['NG_BUILD_OPTIMIZE_CHUNKS'];
  const result = spawnSync(join(dir, 'node_modules/.bin/ng'), ['build'], { cwd: dir, encoding: 'utf8', env });
  if (result.status !== 0)
    throw new Error(`The minimal app did not build:\n${result.stdout}\n${result.stderr}`);
  if (bundled) minifyScripts(join(dir, 'dist/browser'));
  return join(dir, 'dist/browser');
}
