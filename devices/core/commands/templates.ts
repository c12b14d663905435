// Command templates: a line of text with `{name}` placeholders, filled from typed variables to
// make the line a driver sends, or turned into a regular expression whose named groups read the
// typed values back out of a received line. Drivers never build or parse lines by hand.
//
// Patterns escape characters such as "," "#" and blanks, which are syntax errors under the `u`
// flag: they are compiled without it.

/** One placeholder's variable: how its value is written and how its text is read back. */
export interface TemplateVariable {
  /** "string", "number" or "boolean" */
  type: string;
  /** the value to write; a variable without one is a read variable */
  writeValue?: string | number | boolean | null;
  /** read variables: stands in the result when the variable's group takes no part in a match */
  defaultReadValue?: unknown;
  /** number: "hex", "float" or "binary"; boolean: "truefalse", "yesno" or "onoff" */
  format?: string;
  /** number: radix 2 to 36, used when `format` names no number form */
  base?: number;
  /** "float": the device's decimal separator */
  comma?: string;
  signed?: boolean;
  minusSign?: string;
  zeroSign?: string;
  plusSign?: string;
  upperCase?: boolean;
  lowerCase?: boolean;
  /** writing: exact width; reading: exact number of characters (0: one or more) */
  length?: number;
  minLength?: number;
  maxLength?: number;
  padStartCharacter?: string;
  padEndCharacter?: string;
  trueValue?: string;
  falseValue?: string;
}

export type TemplateVariables = Record<string, TemplateVariable>;

/** Text with `{name}` placeholders; `{{x}}` stands for the text `{x}`. */
export type CommandTemplate = string;

/** Write mode fills in values; read mode builds a pattern. */
export type TemplateMode = 'write' | 'read';

const has = (value: unknown): boolean => value !== undefined && value !== null;

export function isWriteVariable(variable: TemplateVariable): boolean {
  return has(variable.writeValue);
}

const specialCharacters = /[-[\]{}()*+?.,\\^$|#\s]/g;

/** The text with a backslash before every character that means something in a pattern. */
export function escapeRegExp(text: string): string {
  return String(text).replace(specialCharacters, '\\$&');
}

/** The pad-start character of a variable (same rule for writing and reading back). */
function padStartOf(variable: TemplateVariable): string | undefined {
  if (has(variable.padStartCharacter)) return String(variable.padStartCharacter);
  if (
    !has(variable.padEndCharacter) &&
    (variable.type === 'number' || variable.type === 'boolean') &&
    has(variable.length) &&
    variable.length !== 0
  ) {
    return '0';
  }
  return undefined;
}

function padEndOf(variable: TemplateVariable): string | undefined {
  if (has(variable.padEndCharacter)) return String(variable.padEndCharacter);
  if (!has(variable.padStartCharacter) && variable.type === 'string') return ' ';
  return undefined;
}

/** `pad` repeated and cut to `count` characters; an empty pad gives nothing. */
function fill(pad: string, count: number): string {
  if (pad === '' || count <= 0) return '';
  let text = '';
  while (text.length < count) text += pad;
  return text.slice(0, count);
}

function numberText(name: string, variable: TemplateVariable, value: unknown): string {
  const number = typeof value === 'number' ? value : Number(value);
  // A value missing from a call must not reach the line as "NaN".
  if (!isFinite(number)) {
    throw new Error(`Variable '${name}' has no valid number value: ${String(value)}.`);
  }
  switch (variable.format) {
    case 'hex':
      return number.toString(16);
    case 'float': {
      let text = String(number);
      if (has(variable.comma)) text = text.replace('.', String(variable.comma));
      if (variable.signed && number > 0) text = `+${text}`;
      return text;
    }
    case 'binary':
      return number.toString(2);
    default:
      if (has(variable.base)) return number.toString(variable.base);
      return String(number);
  }
}

function booleanOf(value: unknown): boolean {
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text === 'true' || text === '1' || text === 'yes' || text === 'on';
  }
  return !!value;
}

function booleanText(variable: TemplateVariable, value: unknown): string {
  const on = booleanOf(value);
  switch (variable.format) {
    case 'truefalse':
      return on ? 'true' : 'false';
    case 'yesno':
      return on ? 'yes' : 'no';
    case 'onoff':
      return on ? 'on' : 'off';
    default:
      if (has(variable.trueValue) && has(variable.falseValue)) return String(on ? variable.trueValue : variable.falseValue);
      return on ? '1' : '0';
  }
}

/** The written text of a write variable (not escaped). */
function writtenText(name: string, variable: TemplateVariable): string {
  let text: string;
  switch (variable.type) {
    case 'string':
      text = String(variable.writeValue);
      break;
    case 'number':
      text = numberText(name, variable, variable.writeValue);
      break;
    case 'boolean':
      text = booleanText(variable, variable.writeValue);
      break;
    default:
      throw new Error(`Variable '${name}' has a not supported type.`);
  }
  if (variable.upperCase) text = text.toUpperCase();
  else if (variable.lowerCase) text = text.toLowerCase();

  const length = variable.length;
  if (has(length) && length !== 0 && text.length !== length) {
    const width = length as number;
    if (text.length > width) {
      text = text.slice(0, width);
    } else {
      const padStart = padStartOf(variable);
      const padEnd = padEndOf(variable);
      if (padStart !== undefined) {
        const padding = fill(padStart, width - text.length);
        // A sign stays in front of the zeros: -5 of width 3 is "-05", not "0-5".
        const sign = variable.type === 'number' && (text[0] === '-' || text[0] === '+') ? text[0] : '';
        text = sign + padding + text.slice(sign.length);
      } else if (padEnd !== undefined) {
        text += fill(padEnd, width - text.length);
      }
    }
  }
  if (/[\r\n]/.test(text)) {
    throw new Error(`Variable '${name}' contains a line break; a command cannot carry one.`);
  }
  return text;
}

/** Characters for use inside a character class, none of them meaning anything there. */
function classCharacters(characters: string, dashFirst: boolean): string {
  let body = '';
  for (let i = 0; i < characters.length; i++) {
    const c = characters[i];
    if (c === ']' || c === '\\' || c === '^' || (c === '-' && !(dashFirst && body === ''))) body += `\\${c}`;
    else body += c;
  }
  return body;
}

function baseDigitClass(base: number): string {
  let body = '';
  for (let digit = 0; digit < base && digit < 36; digit++) {
    if (digit < 10) body += String(digit);
    else {
      const letter = String.fromCharCode(87 + digit);
      body += letter + letter.toUpperCase();
    }
  }
  return `[${body}]`;
}

/** The named group that reads a variable's value. */
function readPattern(name: string, variable: TemplateVariable): string {
  let unit: string;
  let sign = '';
  switch (variable.type) {
    case 'string':
      unit = '.';
      break;
    case 'number':
      switch (variable.format) {
        case 'hex':
          unit = '[0-9a-fA-F]';
          break;
        case 'binary':
          unit = '[0-1]';
          break;
        case 'float':
          unit = `[0-9${classCharacters(has(variable.comma) ? String(variable.comma) : '.', false)}]`;
          break;
        default:
          unit = has(variable.base) ? baseDigitClass(variable.base as number) : '[0-9]';
      }
      if (variable.signed) {
        const signs =
          (has(variable.minusSign) ? String(variable.minusSign) : '-') +
          (has(variable.zeroSign) ? String(variable.zeroSign) : '') +
          (has(variable.plusSign) ? String(variable.plusSign) : '+');
        if (signs !== '') sign = `[${classCharacters(signs, true)}]?`;
      }
      break;
    case 'boolean':
      switch (variable.format) {
        case 'truefalse':
          unit = '(true|false)';
          break;
        case 'yesno':
          unit = '(yes|no)';
          break;
        case 'onoff':
          unit = '(on|off)';
          break;
        default:
          unit =
            has(variable.trueValue) && has(variable.falseValue)
              ? `(${String(variable.trueValue)}|${String(variable.falseValue)})`
              : '[0-1]';
      }
      break;
    default:
      throw new Error('Invalid format.');
  }

  let count: string;
  if (has(variable.length)) {
    count = variable.length === 0 ? '+' : `{${variable.length}}`;
  } else if (variable.type === 'string' && (has(variable.minLength) || has(variable.maxLength))) {
    count = `{${has(variable.minLength) ? variable.minLength : 0},${has(variable.maxLength) ? variable.maxLength : ''}}?`;
  } else {
    count = '+?';
  }
  return `(?<${name}>${sign}${unit}${count})`;
}

/**
 * The text of one placeholder: a write variable's formatted value (escaped in read mode), a read
 * variable's named group (in either mode).
 */
export function formatVariable(name: string, variable: TemplateVariable, mode: TemplateMode): string {
  if (variable === null || typeof variable !== 'object') throw new Error(`Variable ${name} not found.`);
  if (!isWriteVariable(variable)) return readPattern(name, variable);
  const text = writtenText(name, variable);
  return mode === 'read' ? escapeRegExp(text) : text;
}

// An opening brace not right after another, as few characters as possible, a closing brace not
// right before another: "{{x}}" is one placeholder whose content "{x}" is literal text.
const placeholder = /(?<!\{)\{(.+?)\}(?!\})/g;

/** The filled line (write mode) or the pattern text (read mode). */
export function substituteVariables(
  template: CommandTemplate,
  variables: TemplateVariables | undefined | null,
  mode: TemplateMode,
): string {
  const text = String(template);
  const literal = (part: string): string => (mode === 'read' ? escapeRegExp(part) : part);
  let result = '';
  let position = 0;
  placeholder.lastIndex = 0;
  for (let match = placeholder.exec(text); match !== null; match = placeholder.exec(text)) {
    result += literal(text.slice(position, match.index));
    position = match.index + match[0].length;
    const content = match[1];
    if (content.length >= 2 && content[0] === '{' && content[content.length - 1] === '}') {
      result += literal(content);
      continue;
    }
    const variable =
      variables && Object.prototype.hasOwnProperty.call(variables, content) ? variables[content] : undefined;
    if (variable === undefined || variable === null) throw new Error(`Variable ${content} not found.`);
    result += formatVariable(content, variable, mode);
  }
  return result + literal(text.slice(position));
}

function stripRun(text: string, pad: string, atEnd: boolean): string {
  if (pad === '') return text;
  if (atEnd) {
    while (text.length >= pad.length && text.slice(text.length - pad.length) === pad) text = text.slice(0, text.length - pad.length);
  } else {
    while (text.length >= pad.length && text.slice(0, pad.length) === pad) text = text.slice(pad.length);
  }
  return text;
}

/** The typed value of the text a read variable's group matched. */
export function parseVariableValue(variable: TemplateVariable, matched: string): unknown {
  let text = String(matched);
  const padEnd = padEndOf(variable);
  if (padEnd !== undefined) text = stripRun(text, padEnd, true);
  const padStart = padStartOf(variable);
  if (padStart !== undefined) text = stripRun(text, padStart, false);

  switch (variable.type) {
    case 'string':
      return text;
    case 'number':
      if (text === '') return 0;
      if (variable.format === 'hex') return parseInt(text, 16);
      if (variable.format === 'binary') return parseInt(text, 2);
      if (has(variable.base)) return parseInt(text, variable.base as number);
      if (variable.format === 'float') {
        return parseFloat(has(variable.comma) ? text.replace(String(variable.comma), '.') : text);
      }
      return parseInt(text, 10);
    case 'boolean':
      switch (variable.format) {
        case 'truefalse':
          return text === 'true';
        case 'yesno':
          return text === 'yes';
        case 'onoff':
          return text === 'on';
        default:
          if (has(variable.trueValue) && has(variable.falseValue)) return text === String(variable.trueValue);
          return text === '1';
      }
    default:
      throw new Error('Invalid format.');
  }
}

// ---------------------------------------------------------------------------------------------
// Builders of the variables drivers send

/**
 * A boolean variable. With a false text, `second` is the true text; without one, `second` is the
 * format (the default "10" names none, so the variable writes "1" or "0").
 */
export function booleanVariable(value?: boolean | null, second: string = '10', falseText?: string): TemplateVariable {
  if (falseText !== undefined) return { type: 'boolean', writeValue: value, trueValue: second, falseValue: falseText };
  return { type: 'boolean', writeValue: value, format: second };
}

/** A number variable: `second` is its length when a number, else its format (then `length` follows). */
export function numberVariable(value?: number | null, second?: number | string, length?: number): TemplateVariable {
  if (typeof second === 'number') return { type: 'number', writeValue: value, length: second };
  return { type: 'number', writeValue: value, format: second, upperCase: second === 'hex', length };
}

export function stringVariable(
  value?: string | null,
  length?: number,
  padStartCharacter?: string,
  padEndCharacter?: string,
): TemplateVariable {
  return { type: 'string', writeValue: value, length, padStartCharacter, padEndCharacter };
}
