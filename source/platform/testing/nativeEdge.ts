// Test support for the phone files of source/platform: they run with the libraries' own
// JavaScript, and only the native side of the bridge is replaced here. Every call that
// reaches a fake native module is recorded in order, with the arguments as they crossed.

/** One call that reached the native side. */
export interface NativeCall {
  module: string;
  method: string;
  args: unknown[];
}

export interface PhoneTarget {
  os: 'android' | 'ios';
  /** Android API level, or the iOS version text. */
  version: number | string;
}

export const android = (api: number): PhoneTarget => ({ os: 'android', version: api });
export const ios = (version = '18.0'): PhoneTarget => ({ os: 'ios', version });

type Methods = Record<string, (...args: any[]) => unknown>;

/** The fake native side of one test: its modules and what they were asked. */
export function nativeEdge() {
  const calls: NativeCall[] = [];
  const modules: Record<string, object> = {};
  const expoModules: Record<string, object> = {};

  const recorded = (name: string, methods: Methods) =>
    Object.fromEntries(
      Object.entries(methods).map(([method, answer]) => [
        method,
        (...args: unknown[]) => {
          calls.push({ module: name, method, args });
          return answer(...args);
        },
      ]),
    );

  /**
   * A native module under its bridge name. Each method records its call and answers with
   * what `methods` returns; constants are plain members, as the bridge exposes them.
   */
  function module<M extends Methods>(name: string, methods: M, constants: Record<string, unknown> = {}) {
    const native: Record<string, unknown> = { ...constants, ...recorded(name, methods) };
    // The event emitters of the bridge ask these of every module they listen on.
    native.addListener ??= () => {};
    native.removeListeners ??= () => {};
    modules[name] = native;
    return native as M & Record<string, unknown>;
  }

  /**
   * An Expo module, where Expo's runtime puts it (globalThis.expo.modules): an event emitter
   * of Expo's own kind, so `emit` sends the events the module would.
   */
  function expoModule<M extends Methods>(name: string, methods: M) {
    const { EventEmitter } = (globalThis as unknown as { expo: { EventEmitter: new () => object } }).expo;
    const native = Object.assign(new EventEmitter(), recorded(name, methods));
    expoModules[name] = native;
    return native as M & { emit(event: string, payload: unknown): void };
  }

  return {
    calls,
    module,
    expoModule,
    /** The calls of one module, as [method, ...args]. */
    of: (name: string) => calls.filter((c) => c.module === name).map((c) => [c.method, ...c.args]),
    /** The methods called, as "module.method", in order. */
    order: () => calls.map((c) => `${c.module}.${c.method}`),
    /**
     * Puts the modules on the bridge (NativeModules, which TurboModuleRegistry also reads) and
     * the Expo modules where Expo's runtime keeps them.
     */
    install() {
      const { NativeModules } = require('react-native') as { NativeModules: Record<string, unknown> };
      for (const [name, native] of Object.entries(modules)) {
        Object.defineProperty(NativeModules, name, { value: native, configurable: true, enumerable: true });
      }
      const expo = (globalThis as unknown as { expo: { modules: Record<string, object> } }).expo;
      Object.assign(expo.modules, expoModules);
    },
  };
}

/**
 * Loads a phone file afresh, as it would start on `target`: a new module registry, React
 * Native's Platform reporting that system, and the fake native modules on the bridge.
 * React Native's index reaches its parts lazily, so the registry stays the test's own until
 * the next load; whatever the test renders with must come from `load` as well.
 * `load` must require the file with jest.requireActual, since the component tests' fakes
 * stand in for it everywhere else.
 */
export function loadOnPhone<T>(target: PhoneTarget, edge: ReturnType<typeof nativeEdge>, load: () => T): T {
  jest.resetModules();
  const { Platform } = require('react-native') as { Platform: Record<string, unknown> };
  const os = target.os;
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  Object.defineProperty(Platform, 'Version', { get: () => target.version, configurable: true });
  Platform.select = (choices: Record<string, unknown>) =>
    os in choices ? choices[os] : 'native' in choices ? choices.native : choices.default;
  edge.install();
  return load();
}
