// `brevant/xml/document`: XML text read by the host's parser into an XmlNodeRecord.
import type { ModuleFactory } from '../../loader';
import type { ObjectModel } from '../objectModel';
import { createNode, type XmlNodeRecord } from '../../quenrow/xml/node';

export interface XmlDocument {
  fromString(text: string): XmlNodeRecord;
}

export function createXmlDocument(objectModel: ObjectModel): XmlDocument {
  return {
    fromString(text) {
      const answer = objectModel.callHostFunction('xml.document.fromString', text);
      if (answer === null || typeof answer !== 'object') {
        throw 'xml.document.fromString gave no XML record for the text';
      }
      return createNode(answer);
    },
  };
}

const document: ModuleFactory = (require) => createXmlDocument(require('brevant/objectModel'));
export default document;
