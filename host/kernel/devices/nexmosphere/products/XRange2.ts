// The XRange2 NFC reader and writer. Tags carry a UID, a tag number, three labels and a lock; laying
// one on or taking it off sends trigger records ("TD=" or "TR=") by the trigger mode (slot 9) and the
// output format (slots 10 to 16). Data requests ("UID?", "TNR?", "LB1?", each also with "#tag") get
// one record per tag or "ERROR=NO TAGS FOUND"; commands change the tags after the time a real tag
// takes (a full erase takes seconds) and are answered "SUCCESS" or "ERROR=<text>" as slot 17 asks.
// The reader keeps the password of "PASSWORD=" for locking; nothing here shows or logs it.
import type { NexmosphereController, NexmosphereProduct } from '../controller';
import { bContent, isRecord, onlyKeys, pad3, slotNumber, wholeNumber, type ProductModel, type ProductModelEntry } from './index';

export interface NfcTag {
  readonly uid: string;
  tag: number;
  labels: [string, string, string];
  locked: boolean;
  onReader: boolean;
  /** the password it was locked with */
  lockedWith?: string;
}

/** The fields of a record word: "UID", "TNR", "LB1" to "LB3". */
function fieldText(tag: NfcTag, word: string): string {
  if (word === 'UID') return tag.uid;
  if (word === 'TNR') return String(tag.tag).padStart(5, '0');
  return tag.labels[Number(word.slice(2)) - 1] ?? '';
}

/** Output formats (slot 10) and custom entries (slots 11 to 16) as record words. */
const FORMAT_WORDS: Record<number, string[]> = { 1: ['UID'], 2: ['TNR'], 3: ['LB1'], 4: ['LB2'], 5: ['LB3'], 6: ['UID', 'TNR', 'LB1'], 7: ['LB1', 'LB2', 'LB3'] };
const CUSTOM_WORDS: Record<number, string | undefined> = { 2: 'UID', 3: 'TNR', 4: 'LB1', 5: 'LB2', 6: 'LB3' };

/** How long each command takes on a tag, in ms. */
const COMMAND_TIME = { write: 250, eraseAll: 3000, eraseTagNumber: 800, eraseLabels: 1500, format: 600, reload: 300, lock: 300 };

const NO_TAGS = 'NO TAGS FOUND';
const UID_PATTERN = /^[0-9A-F]{8,20}$/;
const LABEL_LIMIT = 16;

export class XRange2 implements ProductModel {
  readonly product = 'XRange2';
  readonly tags: NfcTag[];
  /** the reader's password for locking and unlocking; set by "PASSWORD=" */
  private password = '7B3E5A9C';

  constructor(
    private readonly unit: NexmosphereProduct,
    private readonly controller: NexmosphereController,
    tags: NfcTag[] = [],
  ) {
    this.tags = tags;
  }

  private line(body: string): string {
    return `X${pad3(this.unit.address)}B[${body}]`;
  }

  get onReader(): NfcTag[] {
    return this.tags.filter((tag) => tag.onReader);
  }

  private find(uid: string): NfcTag {
    const tag = this.tags.find((t) => t.uid === uid);
    if (!tag) throw new Error(`host: no tag ${uid} at the reader at ${this.unit.address}`);
    return tag;
  }

  layOn(uid: string): void {
    const tag = this.find(uid);
    if (tag.onReader) throw new Error(`host: tag ${uid} lies on the reader already`);
    tag.onReader = true;
    const mode = slotNumber(this.unit, 9, 1);
    if (mode === 1 || mode === 2) this.trigger('TD', tag);
  }

  takeOff(uid: string): void {
    const tag = this.find(uid);
    if (!tag.onReader) throw new Error(`host: tag ${uid} is not on the reader`);
    tag.onReader = false;
    const mode = slotNumber(this.unit, 9, 1);
    if (mode === 1 || mode === 3) this.trigger('TR', tag);
  }

  /** The records of the output format, back to back in one piece of text. */
  private trigger(kind: 'TD' | 'TR', tag: NfcTag): void {
    const format = slotNumber(this.unit, 10, 2);
    let words = FORMAT_WORDS[format];
    if (format === 8) {
      const first = kind === 'TD' ? 11 : 14;
      words = [0, 1, 2].map((i) => CUSTOM_WORDS[slotNumber(this.unit, first + i, [3, 4, 5][i])]).filter((w): w is string => w !== undefined);
    }
    if (!words || words.length === 0) return;
    const port = this.controller.port;
    port.sendRaw(words.map((word) => this.line(`${kind}=${word}:${fieldText(tag, word)}`) + port.newLine).join(''), 0);
  }

  /** The tags a request or command is for: all on the reader, or the one with that tag number. */
  private targets(requestTag: string | undefined): NfcTag[] {
    const on = this.onReader;
    return requestTag === undefined ? on : on.filter((tag) => tag.tag === Number(requestTag));
  }

  onLine(line: string): string[] | undefined {
    const body = bContent(line, this.unit);
    if (body === undefined) return undefined;
    const request = /^(UID|TNR|LB[123])\?(?:#(\d+))?$/.exec(body);
    if (request) {
      const targets = this.targets(request[2]);
      if (targets.length === 0) return [this.line(`ERROR=${NO_TAGS}`)];
      // One record per tag, a little apart, as the reader reads them one after the other.
      targets.forEach((tag, i) => this.controller.port.send(this.line(`TD=${request[1]}:${fieldText(tag, request[1])}`), 10 + 20 * i));
      return [];
    }
    const password = /^PASSWORD=(.*)$/.exec(body);
    if (password) {
      this.password = password[1];
      return [];
    }
    const write = /^WR=(TNR|LB[123])(?:#(\d+))?:(.*)$/.exec(body);
    if (write) {
      const [, word, requestTag, value] = write;
      if (word === 'TNR' && !/^\d{1,5}$/.test(value)) return this.answer(10, 'INVALID TAG NUMBER');
      if (word !== 'TNR' && value.length > LABEL_LIMIT) return this.answer(10, 'LABEL TOO LONG');
      return this.command(requestTag, COMMAND_TIME.write, true, (tag) => {
        if (word === 'TNR') tag.tag = Number(value);
        else tag.labels[Number(word.slice(2)) - 1] = value;
      });
    }
    const erase = /^ERASE=(ALL|TAGNR|LABELS)(?:#(\d+))?$/.exec(body);
    if (erase) {
      const time = erase[1] === 'ALL' ? COMMAND_TIME.eraseAll : erase[1] === 'TAGNR' ? COMMAND_TIME.eraseTagNumber : COMMAND_TIME.eraseLabels;
      return this.command(erase[2], time, true, (tag) => {
        if (erase[1] !== 'LABELS') tag.tag = 0;
        if (erase[1] !== 'TAGNR') tag.labels = ['', '', ''];
      });
    }
    const simple = /^(FORMAT|RELOAD=NDEF|LOCK|UNLOCK)(?:#(\d+))?$/.exec(body);
    if (simple) {
      switch (simple[1]) {
        case 'FORMAT':
          return this.command(simple[2], COMMAND_TIME.format, true, (tag) => {
            tag.tag = 0;
            tag.labels = ['', '', ''];
          });
        case 'RELOAD=NDEF':
          return this.command(simple[2], COMMAND_TIME.reload, false, () => undefined);
        case 'LOCK':
          return this.command(simple[2], COMMAND_TIME.lock, true, (tag) => {
            tag.locked = true;
            tag.lockedWith = this.password;
          });
        default:
          return this.command(simple[2], COMMAND_TIME.lock, false, (tag) => {
            if (tag.locked && tag.lockedWith !== this.password) return 'WRONG PASSWORD';
            tag.locked = false;
            tag.lockedWith = undefined;
            return undefined;
          });
      }
    }
    return undefined;
  }

  /**
   * Runs a command on its tags after `time` ms, then answers. A locked tag refuses changes; a change
   * that fails names why.
   */
  private command(requestTag: string | undefined, time: number, changes: boolean, apply: (tag: NfcTag) => string | void): string[] {
    const targets = this.targets(requestTag);
    if (targets.length === 0) return this.answer(10, NO_TAGS);
    const timer = setTimeout(() => {
      let error: string | undefined = undefined;
      for (const tag of targets) {
        if (!tag.onReader) error = NO_TAGS;
        else if (changes && tag.locked) error = 'TAG LOCKED';
        else error = apply(tag) || undefined;
        if (error) break;
      }
      this.answer(0, error);
    }, time);
    void timer;
    return [];
  }

  /** "SUCCESS" or "ERROR=<text>", as slot 17 asks (1 never, 2 success only, 3 errors only, 4 both). */
  private answer(delay: number, error?: string): string[] {
    const output = slotNumber(this.unit, 17, 4);
    const wanted = error === undefined ? output === 2 || output === 4 : output === 3 || output === 4;
    if (wanted) this.controller.port.send(this.line(error === undefined ? 'SUCCESS' : `ERROR=${error}`), delay);
    return [];
  }
}

function parseTag(value: unknown, at: string): NfcTag {
  if (!isRecord(value)) throw new Error(`${at} must be a record with "uid", not ${JSON.stringify(value)}`);
  onlyKeys(value, ['uid', 'tag', 'labels', 'locked', 'onReader'], at);
  const { uid, tag, labels, locked, onReader } = value;
  if (typeof uid !== 'string' || !UID_PATTERN.test(uid)) throw new Error(`${at}.uid must be 8 to 20 hexadecimal digits in capitals, not ${JSON.stringify(uid)}`);
  const number = tag === undefined ? 0 : wholeNumber(tag, 0, 65535, `${at}.tag`);
  const texts: [string, string, string] = ['', '', ''];
  if (labels !== undefined) {
    if (!Array.isArray(labels) || labels.length > 3) throw new Error(`${at}.labels must be a list of at most three texts`);
    labels.forEach((label, i) => {
      if (typeof label !== 'string' || label.length > LABEL_LIMIT || /[\r\n\]]/.test(label)) {
        throw new Error(`${at}.labels[${i}] must be a text of at most ${LABEL_LIMIT} characters without "]" or a line break`);
      }
      texts[i] = label;
    });
  }
  for (const [key, flag] of [['locked', locked], ['onReader', onReader]] as const) {
    if (flag !== undefined && typeof flag !== 'boolean') throw new Error(`${at}.${key} must be true or false, not ${JSON.stringify(flag)}`);
  }
  return { uid, tag: number, labels: texts, locked: locked === true, onReader: onReader === true };
}

export const XRange2Model: ProductModelEntry = {
  product: 'XRange2',
  code: /^XRD[RW]2/,
  defaultCode: 'XRDR2  ',
  padCode: true,
  keys: ['tags'],
  parse: (record, at) => {
    if (record.tags === undefined) return {};
    if (!Array.isArray(record.tags)) throw new Error(`${at}.tags must be a list of tags`);
    const tags = record.tags.map((tag, i) => parseTag(tag, `${at}.tags[${i}]`));
    tags.forEach((tag, i) => {
      if (tags.findIndex((t) => t.uid === tag.uid) !== i) throw new Error(`${at}.tags[${i}]: the UID ${tag.uid} is listed twice`);
    });
    return { tags };
  },
  create: (product, options, controller) =>
    new XRange2(product, controller, ((options.tags as NfcTag[] | undefined) ?? []).map((tag) => ({ ...tag, labels: [...tag.labels] as [string, string, string] }))),
};
