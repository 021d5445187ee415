// What the whole app shares: configuration, the store and the cipher. The screen context, the
// request client and the method table are each made over it.
import type { AppConfig } from './config.ts';
import type { Mimi } from './mimi.ts';
import type { Store } from './store.ts';

export interface AppEnv {
  config: AppConfig;
  store: Store;
  mimi: Mimi;
}
