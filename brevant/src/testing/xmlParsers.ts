// Test support: a page XML parser that throws on malformed text. Not part of the bundle.
import { DOMParser as XmlDomParser } from '@xmldom/xmldom';

/** @xmldom/xmldom as a page's parser that throws on malformed text (quietly: no console report). */
export class ThrowingXmlDomParser extends XmlDomParser {
  constructor() {
    super({
      onError: (level: string, message: string) => {
        if (level !== 'warning') throw new Error(message);
      },
    });
  }
}
