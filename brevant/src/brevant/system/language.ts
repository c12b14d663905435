// `system.language`: the kiosk's current language; the browser apps follow its changes.
import type { ModuleFactory } from '../../loader';
import { buildHostTable, call, command, event } from '../hostTable';
import type { ObjectModel } from '../objectModel';

export function createLanguage(objectModel: ObjectModel) {
  return buildHostTable(objectModel, 'system.language', [
    call('getCurrentLanguage', 'currentLanguage'),
    command('setCurrentLanguage', 'currentLanguage', 1),
    call('getAvailableLanguages', 'availableLanguages'),
    call('twoLetterISOLanguageName'),
    call('getString', 'getString', 1),
    event('onLanguageChange', 'change'),
  ]);
}

const language: ModuleFactory = (require) => createLanguage(require('brevant/objectModel'));
export default language;
