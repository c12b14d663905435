// `crypto`: password hashing and verification, done by the host. The bridge keeps these
// requests' parameters out of every shown text (see redaction.ts).
import type { ModuleFactory } from '../loader';
import { buildHostTable, call, type HostRow } from './hostTable';
import type { ObjectModel } from './objectModel';

export interface Crypto {
  hashPassword(password: string): any;
  verifyPasswordHash(password: string, hash: string): any;
  verifyMasterPassword(password: string): any;
}

export const cryptoRows: readonly HostRow[] = [
  call('hashPassword', 'hashPassword', 1),
  call('verifyPasswordHash', 'verifyPasswordHash', 2),
  call('verifyMasterPassword', 'verifyMasterPassword', 1),
];

export function createCrypto(objectModel: ObjectModel): Crypto {
  return buildHostTable<any>(objectModel, 'crypto', cryptoRows);
}

const crypto: ModuleFactory = (require) => createCrypto(require('brevant/objectModel'));
export default crypto;
