// The content host of the root app's start-up: the content-service configuration (step 4) and the
// content player with its node-service link (step 5). The start-up hands in the object-model root.
import { createContentPlayer as create, type ContentPlayerHandle } from './contentPlayer';
import { readContentServiceConfigAsync as read } from './serviceConfiguration';
import type { ContentHostRoot, ContentServiceConfig } from './types';

export type { ContentPlayer, ContentServiceConfig, ServiceConfiguration, NodeService } from './types';
export type { ContentPlayerHandle } from './contentPlayer';
export { createNodeService } from './nodeService';

/** "$(BrevantData)/content/service/config.json", written with the defaults when missing; never fails. */
export function readContentServiceConfigAsync(root: object): Promise<ContentServiceConfig> {
  return read(root as ContentHostRoot);
}

/** The hidden content-player web view and the node-service link, built once at start-up. */
export function createContentPlayer(root: object, config: ContentServiceConfig): ContentPlayerHandle {
  return create(root as ContentHostRoot, config);
}
