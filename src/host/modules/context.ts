// What the web modules get from the platform that hands them out.
import type { AppConfig } from '../../core/config.ts';
import type { FileArea } from '../web/files.ts';
import type { Emit } from '../web/host-events.ts';
import type { LayerHost } from '../web/layer.ts';

export interface ModuleContext {
  config: AppConfig;
  appVersion: string;
  files: FileArea;
  layers: LayerHost;
  toast(msg: string): void;
  /** Raises a device-wide host event (noticeclicked). */
  emit: Emit;
  readFile(path: string): Promise<{ status: boolean; data: string }>;
  /** A plain GET through the host's one network path. */
  getResource(url: string, init?: RequestInit): Promise<Response>;
}
