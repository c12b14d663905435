// The content host: the content-player web view with its node-service link, built at start-up from
// the content-service configuration. It arrives with the next issue; until then these two functions
// are the seams the start-up calls, and the start-up's order around them is already final.
import type { RootAppObjectModel } from './objectModel';

/** "$(BrevantData)/content/service/config.json" */
export interface ContentServiceConfig {
  remoteUrl?: string;
  contentFilesFolder?: string;
  [member: string]: unknown;
}

/** What the root component receives as `brevantCms`. */
export interface ContentPlayer {
  show(): void;
  hide(): void;
}

export const DEFAULT_CONTENT_SERVICE_CONFIG: Readonly<ContentServiceConfig> = {
  contentFilesFolder: '$(BrevantData)/content/files',
  remoteUrl: 'https://$(FarlinkServer):$(FarlinkPort)/projects/player/assets',
};

/**
 * Never fails. Seam: the content host will read (or first write) the configuration file here; for
 * now the start-up waits on the defaults.
 */
export async function readContentServiceConfigAsync(_root: RootAppObjectModel): Promise<ContentServiceConfig> {
  return { ...DEFAULT_CONTENT_SERVICE_CONFIG };
}

/** Seam: the content host will create the player web view and the node-service link here. */
export function createContentPlayer(_root: RootAppObjectModel, _config: ContentServiceConfig): ContentPlayer | null {
  return null;
}
