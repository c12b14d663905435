// "system.language.*": the kiosk's current language among those it offers, with a "change"
// event for every switch, and the host's own texts.
import { HostError, type HostKernel } from '../HostKernel';
import { describe } from '../describe';
import type { ListenerRegistry } from '../listeners';

export class Language {
  current = 'en';
  available: string[] = ['en', 'de', 'fr', 'es'];
  /** The host's texts, by language and id. */
  strings: Record<string, Record<string, string>> = {
    en: { ok: 'OK', cancel: 'Cancel' },
    de: { ok: 'OK', cancel: 'Abbrechen' },
  };

  constructor(private readonly listeners: ListenerRegistry) {}

  /** Switches the language; a change reaches every "change" listener with the new language. */
  set(language: string): number {
    if (!this.available.includes(language)) throw new HostError(`host: the kiosk offers no language ${describe(language)}`);
    if (language === this.current) return 0;
    this.current = language;
    return this.listeners.emit('system.language', 'change', [language]);
  }

  /** "de" of "de_AT" or "de-AT". */
  twoLetterName(): string {
    return this.current.split(/[-_]/)[0].toLowerCase();
  }

  text(id: string): string | null {
    const own = this.strings[this.current] ?? this.strings[this.twoLetterName()];
    return own?.[id] ?? this.strings.en?.[id] ?? null;
  }
}

export function installLanguage(kernel: HostKernel, listeners: ListenerRegistry, state: Language): void {
  listeners.defineEvent('system.language', 'change');
  kernel.registerAll({
    'system.language.currentLanguage': (call) => {
      if (call.params.length === 0) return state.current;
      const language = call.params[0];
      if (typeof language !== 'string') throw new HostError(`host: a language is a locale text, not ${describe(language)}`);
      state.set(language);
      return undefined;
    },
    'system.language.availableLanguages': () => [...state.available],
    'system.language.twoLetterISOLanguageName': () => state.twoLetterName(),
    'system.language.getString': (_call, id: unknown) => {
      if (typeof id !== 'string') throw new HostError(`host: a string id is a text, not ${describe(id)}`);
      return state.text(id);
    },
  });
}
