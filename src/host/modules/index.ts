// The plug-in modules handed out by the host's `require`, each created on first use.
import type { ModuleMap } from '../types.ts';
import type { ModuleContext } from './context.ts';
import { createPush } from './ajpush.ts';
import { createLocation } from './location.ts';
import { createLocationChannel } from './location-channel.ts';

type Factory<K extends keyof ModuleMap> = (ctx: ModuleContext) => ModuleMap[K];
type Factories = { [K in keyof ModuleMap]: Factory<K> };

/**
 * A module whose code loads on its first call. Every module call returns nothing and answers
 * through its callback, so calls made while the code loads simply run, in order, once it is in.
 */
function lazy<K extends keyof ModuleMap>(load: () => Promise<Factory<K>>): Factory<K> {
  return (ctx) => {
    let ready: Promise<Record<string, (...a: unknown[]) => unknown>> | undefined;
    const target = {} as ModuleMap[K];
    return new Proxy(target, {
      get(_t, prop) {
        if (typeof prop !== 'string' || prop === 'then') return undefined;
        return (...args: unknown[]) => {
          ready ??= load().then(
            (make) => make(ctx) as unknown as Record<string, (...a: unknown[]) => unknown>,
          );
          void ready.then((m) => m[prop](...args));
        };
      },
    });
  };
}

const factories: Factories = {
  ajpush: createPush,
  baiduLocation: createLocation,
  locationChannel: createLocationChannel,
  FNScanner: lazy(() => import('./scanner.ts').then((m) => m.createScanner)),
  photoBrowser: lazy(() => import('./photo-browser.ts').then((m) => m.createPhotoBrowser)),
  FNImageClip: lazy(() => import('./image-clip.ts').then((m) => m.createImageClip)),
  UIActionSelector: lazy(() => import('./action-selector.ts').then((m) => m.createActionSelector)),
  wx: lazy(() => import('./share.ts').then((m) => m.createWx)),
  qq: lazy(() => import('./share.ts').then((m) => m.createQq)),
  wxPay: lazy(() => import('./wx-pay.ts').then((m) => m.createWxPay)),
  mam: lazy(() => import('./mam.ts').then((m) => m.createMam)),
};

export function createModules(ctx: ModuleContext): <K extends keyof ModuleMap>(name: K) => ModuleMap[K] {
  const made = new Map<keyof ModuleMap, unknown>();
  return <K extends keyof ModuleMap>(name: K): ModuleMap[K] => {
    if (!made.has(name)) {
      const make = factories[name] as ((c: ModuleContext) => ModuleMap[K]) | undefined;
      if (!make) throw new Error(`no module named ${String(name)}`);
      made.set(name, make(ctx));
    }
    return made.get(name) as ModuleMap[K];
  };
}
