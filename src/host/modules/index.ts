// The plug-in modules handed out by the host's `require`, each created on first use.
import type { ModuleMap } from '../types.ts';
import type { ModuleContext } from './context.ts';
import { createPush } from './ajpush.ts';
import { createLocation } from './location.ts';
import { createScanner } from './scanner.ts';
import { createPhotoBrowser } from './photo-browser.ts';
import { createImageClip } from './image-clip.ts';
import { createActionSelector } from './action-selector.ts';
import { createQq, createWx } from './share.ts';
import { createWxPay } from './wx-pay.ts';
import { createMam } from './mam.ts';

type Factories = { [K in keyof ModuleMap]: (ctx: ModuleContext) => ModuleMap[K] };

const factories: Factories = {
  ajpush: createPush,
  baiduLocation: createLocation,
  FNScanner: createScanner,
  photoBrowser: createPhotoBrowser,
  FNImageClip: createImageClip,
  UIActionSelector: createActionSelector,
  wx: createWx,
  qq: createQq,
  wxPay: createWxPay,
  mam: createMam,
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
