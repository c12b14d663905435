// Identities of local objects: 0, 1, 2, ... per page. They never leave the page.
import { getGlobal } from '../../global';
import type { ModuleFactory } from '../../loader';

export interface UniqueIdCounter {
  next: number;
}

export interface UniqueIds {
  /** The page's counter; the object model keeps it so that every evaluation of the library shares it. */
  readonly counter: UniqueIdCounter;
  generate(): number;
}

export function createUniqueIds(counter: UniqueIdCounter = { next: 0 }): UniqueIds {
  return {
    counter,
    generate: () => counter.next++,
  };
}

const uniqueId: ModuleFactory = (): UniqueIds => {
  // A second evaluation in the same page must continue the first one's count: otherwise a new
  // object could get identity 0 and take over an old object's listener record.
  const bridge = getGlobal()._brevant;
  const existing: UniqueIdCounter | undefined = bridge && bridge.objectModel && bridge.objectModel.uniqueIdCounter;
  return createUniqueIds(existing && typeof existing.next === 'number' ? existing : undefined);
};
export default uniqueId;
