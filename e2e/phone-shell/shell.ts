import type { CapacitorConfig } from '@capacitor/cli';
import { Page, Route } from '@playwright/test';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { androidPluginHeaders, nativeBridgeScript, PluginHeader } from './headers';

/** Where the Android shell serves the app from (its local server's default). */
export const APP_ORIGIN = 'https://localhost';
/** The web view's address of a device file (`Capacitor.convertFileSrc`). */
const FILE_PREFIX = '/_capacitor_file_';

/** What the phone keeps between starts of the app; a restored backup brings some of it back. */
export interface DeviceStore {
  /** Files by absolute path (the app's data, cache and database folders). */
  files: Map<string, Buffer>;
  /** Entries of the key store: they never leave the phone, and no backup brings them back. */
  keystore: Map<string, string>;
}

/** What a stand-in sees of the phone and the shell. */
export interface ShellContext {
  readonly store: DeviceStore;
  readonly appId: string;
  readonly config: CapacitorConfig;
  /** The app's own folder; its data folder (`Directory.Data`) and the database folder in it. */
  readonly appDir: string;
  readonly dataDir: string;
  readonly databaseDir: string;
  /** Sends an event to the listeners that the app added on the plugin. */
  emit(pluginId: string, eventName: string, data: unknown): void;
  /** Turns a server address of the build into the stand-in server's. */
  resolveUrl(url: string): string | null;
  /**
   * An answer of the stand-in server as the phone gets it: the server's own addresses in it are
   * those of the build's server origin (the real server names itself by its public https origin).
   */
  fromServer(text: string): string;
}

export type NativeMethod = (options: Record<string, unknown>) => unknown;

/** A plugin's native side, written from its documented methods; `start` runs at every app start. */
export interface StandIn {
  readonly id: string;
  start(context: ShellContext): Record<string, NativeMethod>;
}

/** An error a native method rejects with (Android's `call.reject(message, code, data)`). */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly data?: Record<string, unknown>,
  ) {
    super(message);
  }
}

interface NativeCall {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
  '.gif': 'image/gif',
};

/**
 * The Android shell around the device build, in Chromium: the app is served from the shell's own
 * origin, Capacitor's native bridge runs before it with the plugin headers that the installed
 * plugins' Android sources declare, and each native call goes to the plugin's stand-in. A call
 * that no documented native method serves, or that no stand-in serves, is recorded in `faults`.
 */
export class PhoneShell {
  readonly faults: string[] = [];
  /** Paths asked of the shell's own origin that the build does not hold. */
  readonly missing: string[] = [];
  /** Every native call of the run, in order ("Plugin.method"). */
  readonly calls: string[] = [];
  readonly store: DeviceStore = { files: new Map(), keystore: new Map() };
  private readonly headers: PluginHeader[] = androidPluginHeaders();
  private methods = new Map<string, Record<string, NativeMethod>>();
  private listeners: { pluginId: string; eventName: string; callbackId: string }[] = [];
  /** Bumped at every start: an answer meant for an earlier start is dropped. */
  private generation = 0;
  private readonly context: ShellContext;

  constructor(
    private readonly page: Page,
    private readonly options: {
      buildDir: string;
      config: CapacitorConfig;
      standIns: readonly StandIn[];
      /** The server origin the build was made for, answered by the stand-in server. */
      serverOrigin: string;
      sandboxOrigin: string;
    },
  ) {
    const appId = options.config.appId!;
    this.context = {
      store: this.store,
      appId,
      config: options.config,
      appDir: `/data/user/0/${appId}`,
      dataDir: `/data/user/0/${appId}/files`,
      databaseDir: `/data/user/0/${appId}/databases`,
      emit: (pluginId, eventName, data) => this.emit(pluginId, eventName, data),
      resolveUrl: (url) =>
        url.startsWith(`${options.serverOrigin}/`)
          ? options.sandboxOrigin + url.slice(options.serverOrigin.length)
          : null,
      fromServer: (text) => text.replaceAll(options.sandboxOrigin, options.serverOrigin),
    };
  }

  /** Header of a plugin id, for the stand-ins' check against the documented methods. */
  header(id: string): PluginHeader | undefined {
    return this.headers.find((header) => header.name === id);
  }

  /** Sends a plugin event to the app, as the phone does (the app going to the background, say). */
  emitToApp(pluginId: string, eventName: string, data: unknown): void {
    this.emit(pluginId, eventName, data);
  }

  /** The text of the first file whose path matches. */
  file(path: RegExp): string | undefined {
    const found = [...this.store.files].find(([name]) => path.test(name));
    return found?.[1].toString('utf8');
  }

  async install(): Promise<void> {
    await this.page.exposeBinding('__shellReceive', (_source, message: string) => this.receive(message));
    await this.page.addInitScript(this.bootScript());
    await this.page.route(`${APP_ORIGIN}/**`, (route) => this.serveApp(route));
    await this.page.route(`${this.options.serverOrigin}/**`, (route) => this.forward(route));
  }

  /** Starts the app as the launcher does: a new process with the stand-ins' state of a fresh start. */
  async start(): Promise<void> {
    this.generation++;
    this.listeners = [];
    this.methods = new Map(this.options.standIns.map((standIn) => [standIn.id, standIn.start(this.context)]));
    for (const [id, methods] of this.methods) {
      for (const name of Object.keys(methods)) {
        if (!this.header(id)?.methods.some((method) => method.name === name)) {
          this.faults.push(`the stand-in of ${id} serves ${name}(), which is no native method of the plugin`);
        }
      }
    }
    await this.page.goto(`${APP_ORIGIN}/`);
  }

  private bootScript(): string {
    const headers = this.headers.map(({ name, methods }) => ({ name, methods }));
    // What the Android bridge puts before the app (its global, local-URL, bridge and plugin
    // scripts), for the shell's origin only; the Java interfaces of HTTP and cookies are off, as in
    // the app's settings. Last, a watch on the plugins: a call that neither a native method nor a
    // script of the plugin serves is reported to the shell.
    return `(() => {
      if (location.origin !== ${JSON.stringify(APP_ORIGIN)}) return;
      window.androidBridge = { postMessage: (message) => window.__shellReceive(message) };
      window.CapacitorHttpAndroidInterface = { isEnabled: () => false };
      window.CapacitorCookiesAndroidInterface = { isEnabled: () => false };
      window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
      window.WEBVIEW_SERVER_URL = ${JSON.stringify(APP_ORIGIN)};
      ${nativeBridgeScript()}
      window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};
      const unserved = (pluginId, methodName, message) =>
        window.__shellReceive(JSON.stringify({ type: 'shell.unserved', callbackId: '-1', pluginId, methodName, options: { message } }));
      let register;
      Object.defineProperty(window.Capacitor, 'registerPlugin', {
        configurable: true,
        get: () => register,
        set: (registerPlugin) => {
          register = (name, implementations) => {
            const proxy = registerPlugin(name, implementations);
            return new Proxy(proxy, {
              get(target, prop) {
                const value = target[prop];
                if (typeof value !== 'function' || prop === 'then') return value;
                return (...args) => {
                  const answer = value(...args);
                  answer?.catch?.((error) => {
                    if (error?.code === 'UNIMPLEMENTED') unserved(name, String(prop), error.message);
                  });
                  return answer;
                };
              },
            });
          };
        },
      });
    })();`;
  }

  private async receive(message: string): Promise<void> {
    const call = JSON.parse(message) as NativeCall;
    const name = `${call.pluginId}.${call.methodName}`;
    if (call.type === 'shell.unserved') {
      this.faults.push(`${name}() is served neither natively nor by the plugin's script`);
      return;
    }
    if (call.type === 'js.error') return;
    this.calls.push(name);
    const header = this.header(call.pluginId);
    if (!header?.methods.some((method) => method.name === call.methodName)) {
      this.faults.push(`${name}() is no native method of the plugin`);
      return;
    }
    const generation = this.generation;
    if (call.methodName === 'addListener') {
      const eventName = String(call.options['eventName']);
      this.listeners.push({ pluginId: call.pluginId, eventName, callbackId: call.callbackId });
      return;
    }
    if (call.methodName === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.callbackId !== call.options['callbackId']);
      return;
    }
    if (call.methodName === 'removeAllListeners') {
      this.listeners = this.listeners.filter((l) => l.pluginId !== call.pluginId);
      await this.answer(generation, call, { success: true });
      return;
    }
    const method = this.methods.get(call.pluginId)?.[call.methodName];
    if (!method) {
      this.faults.push(`${name}() has no stand-in`);
      await this.answer(generation, call, {
        success: false,
        error: { message: `${name} is not served here` },
      });
      return;
    }
    try {
      const data = await method(call.options ?? {});
      await this.answer(generation, call, data === undefined ? { success: true } : { success: true, data });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const { code, data } = error instanceof NativeError ? error : {};
      await this.answer(generation, call, {
        success: false,
        error: { message, ...(code ? { code } : {}), ...(data ? { data } : {}) },
      });
    }
  }

  private emit(pluginId: string, eventName: string, data: unknown): void {
    for (const listener of this.listeners.filter(
      (l) => l.pluginId === pluginId && l.eventName === eventName,
    )) {
      void this.send({
        save: true,
        callbackId: listener.callbackId,
        pluginId,
        methodName: 'addListener',
        success: true,
        data,
      });
    }
  }

  private async answer(generation: number, call: NativeCall, result: Record<string, unknown>): Promise<void> {
    if (generation !== this.generation || call.callbackId === '-1') return;
    await this.send({
      save: false,
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      ...result,
    });
  }

  /** Posts a result to the bridge in the page, as the Android side's reply proxy does. */
  private async send(result: Record<string, unknown>): Promise<void> {
    await this.page
      .evaluate((data) => {
        const bridge = (
          window as unknown as { androidBridge?: { onmessage?: (event: { data: string }) => void } }
        ).androidBridge;
        bridge?.onmessage?.({ data });
      }, JSON.stringify(result))
      .catch(() => undefined);
  }

  private async serveApp(route: Route): Promise<void> {
    const url = new URL(route.request().url());
    const path = decodeURIComponent(url.pathname);
    if (path.startsWith(`${FILE_PREFIX}/`)) {
      const body = this.store.files.get(path.slice(FILE_PREFIX.length));
      if (!body) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({
        status: 200,
        body,
        contentType: TYPES[extname(path)] ?? 'application/octet-stream',
      });
    }
    const root = this.options.buildDir;
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      // The shell serves the start page for the app's own routes.
      if (extname(path) !== '') {
        this.missing.push(path);
        return route.fulfill({ status: 404, body: '' });
      }
      file = join(root, 'index.html');
    }
    return route.fulfill({
      status: 200,
      body: readFileSync(file),
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
    });
  }

  /** A page resource from the server origin (a picture): the phone's network reaches the stand-in server. */
  private async forward(route: Route): Promise<void> {
    const target = this.context.resolveUrl(route.request().url())!;
    const response = await route.fetch({ url: target });
    await route.fulfill({ response });
  }
}
