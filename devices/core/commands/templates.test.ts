import { describe, expect, it } from 'vitest';
import {
  booleanVariable,
  escapeRegExp,
  formatVariable,
  numberVariable,
  parseVariableValue,
  stringVariable,
  substituteVariables,
  type TemplateVariable,
} from './templates';

const write = (variable: TemplateVariable) => formatVariable('v', variable, 'write');
const pattern = (variable: TemplateVariable) => formatVariable('v', variable, 'read');

/** Reads `line` with a template, the way a wait does: every match visited, the last value kept. */
function readLine(template: string, variables: Record<string, TemplateVariable>, line: string): Record<string, unknown> | null {
  const regexp = new RegExp(substituteVariables(template, variables, 'read'), 'g');
  let result: Record<string, unknown> | null = null;
  for (let match = regexp.exec(line); match; match = regexp.exec(line)) {
    result = result ?? {};
    for (const [name, value] of Object.entries(match.groups ?? {})) {
      if (value !== undefined && variables[name]) result[name] = parseVariableValue(variables[name], value);
    }
    if (match[0] === '') regexp.lastIndex++;
  }
  return result;
}

describe('writing variables', () => {
  it.each([
    ['numberVariable(5, 3)', numberVariable(5, 3), '005'],
    ['numberVariable(255, "hex", 2)', numberVariable(255, 'hex', 2), 'FF'],
    ['numberVariable(10, "hex", 2)', numberVariable(10, 'hex', 2), '0A'],
    ['numberVariable(987, 2) keeps the first digits', numberVariable(987, 2), '98'],
    ['numberVariable(7)', numberVariable(7), '7'],
    ['numberVariable(0, 3)', numberVariable(0, 3), '000'],
    ['a hex record without the builder writes lower case', { type: 'number', writeValue: 255, format: 'hex' }, 'ff'],
    ['binary', { type: 'number', writeValue: 5, format: 'binary' }, '101'],
    ['base 36', { type: 'number', writeValue: 35, base: 36 }, 'z'],
    ['a signed float with a comma', { type: 'number', writeValue: 2.5, format: 'float', comma: ',', signed: true }, '+2,5'],
    ['a signed number that is no float gets no "+"', { type: 'number', writeValue: 2, signed: true }, '2'],
    ['a negative number keeps its sign in front of the zeros', numberVariable(-5, 3), '-05'],
    ['a signed float keeps "+" in front of the zeros', { type: 'number', writeValue: 2.5, format: 'float', signed: true, length: 5 }, '+02.5'],
    ['exponent form for large magnitudes', { type: 'number', writeValue: 1e21, format: 'float' }, '1e+21'],
    ['stringVariable("AB", 4)', stringVariable('AB', 4), 'AB  '],
    ['stringVariable("AB", 4, "*")', stringVariable('AB', 4, '*'), '**AB'],
    ['stringVariable("ABCDEF", 4)', stringVariable('ABCDEF', 4), 'ABCD'],
    ['a pad text of several characters is repeated and cut', stringVariable('A', 6, 'xy'), 'xyxyxA'],
    ['an empty pad text leaves the text short', stringVariable('A', 3, ''), 'A'],
    ['booleanVariable(true)', booleanVariable(true), '1'],
    ['booleanVariable(false, "onoff")', booleanVariable(false, 'onoff'), 'off'],
    ['booleanVariable(true, "ON", "OFF")', booleanVariable(true, 'ON', 'OFF'), 'ON'],
    ['booleanVariable(false, "yesno")', booleanVariable(false, 'yesno'), 'no'],
    ['a boolean of length 3 is zero-filled', { type: 'boolean', writeValue: true, length: 3 }, '001'],
    ['upper case wins over lower case', { type: 'string', writeValue: 'aB', upperCase: true, lowerCase: true }, 'AB'],
  ] as Array<[string, TemplateVariable, string]>)('%s writes %j', (_label, variable, expected) => {
    expect(write(variable)).toBe(expected);
  });

  it('escapes a known value in read mode, so it matches itself', () => {
    expect(formatVariable('v', stringVariable('a.b'), 'read')).toBe('a\\.b');
  });

  it.each([
    ['a type none of the three', { type: 'date', writeValue: 1 }, "Variable 'v' has a not supported type."],
    ['a number that is missing', { type: 'number', writeValue: Number.NaN }, "Variable 'v' has no valid number value: NaN."],
    ['a number that is not one', { type: 'number', writeValue: 'five' as unknown as number }, "Variable 'v' has no valid number value: five."],
    ['a line break in a value', stringVariable('A]\r\nX001S[1:1'), "Variable 'v' contains a line break; a command cannot carry one."],
  ] as Array<[string, TemplateVariable, string]>)('refuses %s', (_label, variable, message) => {
    expect(() => write(variable)).toThrow(message);
  });

  it('fails on a base outside 2 to 36', () => {
    expect(() => write({ type: 'number', writeValue: 3, base: 40 })).toThrow(RangeError);
  });
});

describe('read patterns', () => {
  it.each([
    ['a number of length 3', numberVariable(undefined, 3), '(?<v>[0-9]{3})'],
    ['a number without length', numberVariable(), '(?<v>[0-9]+?)'],
    ['a string of length 0', stringVariable(undefined, 0), '(?<v>.+)'],
    ['a string of length 7', stringVariable(undefined, 7), '(?<v>.{7})'],
    ['a string with minLength 0', { type: 'string', minLength: 0 }, '(?<v>.{0,}?)'],
    ['a string between 2 and 4', { type: 'string', minLength: 2, maxLength: 4 }, '(?<v>.{2,4}?)'],
    ['a signed float with comma ","', { type: 'number', format: 'float', signed: true, comma: ',' }, '(?<v>[-+]?[0-9,]+?)'],
    ['a hex number of length 2', numberVariable(undefined, 'hex', 2), '(?<v>[0-9a-fA-F]{2})'],
    ['a boolean of length 1 with texts 1 and 0', { type: 'boolean', trueValue: '1', falseValue: '0', length: 1 }, '(?<v>(1|0){1})'],
    ['a boolean "onoff"', { type: 'boolean', format: 'onoff' }, '(?<v>(on|off)+?)'],
    ['a number in base 12', { type: 'number', base: 12 }, '(?<v>[0123456789aAbB]+?)'],
    ['a signed number with its own signs', { type: 'number', signed: true, minusSign: 'M', zeroSign: ' ', plusSign: 'P' }, '(?<v>[M P]?[0-9]+?)'],
  ] as Array<[string, TemplateVariable, string]>)('%s gives %s', (_label, variable, expected) => {
    expect(pattern(variable)).toBe(expected);
  });

  it('a read variable writes its pattern text also in write mode', () => {
    expect(formatVariable('v', numberVariable(undefined, 1), 'write')).toBe('(?<v>[0-9]{1})');
  });

  it('refuses the pattern of an unknown type', () => {
    expect(() => pattern({ type: 'date' })).toThrow('Invalid format.');
  });
});

describe('templates', () => {
  const address = numberVariable(5, 3);
  const temperature: TemplateVariable = { type: 'number', format: 'float', signed: true, comma: ',' };

  it('fills a write template and builds the read pattern of the matching reply', () => {
    expect(substituteVariables('X{address}B[TEMP?]', { address }, 'write')).toBe('X005B[TEMP?]');
    expect(substituteVariables('X{address}B[Tv={temperatureValue}]', { address, temperatureValue: temperature }, 'read')).toBe(
      'X005B\\[Tv=(?<temperatureValue>[-+]?[0-9,]+?)\\]',
    );
    expect(readLine('X{address}B[Tv={temperatureValue}]', { address, temperatureValue: temperature }, 'X005B[Tv=+21,5]')).toEqual({
      temperatureValue: 21.5,
    });
  });

  it.each([
    ['no placeholders', 'S111B[ON]', 'S111B[ON]', 'S111B\\[ON\\]'],
    ['a doubled pair is literal', '{{x}}', '{x}', '\\{x\\}'],
    ['an empty pair is literal', 'a{}b', 'a{}b', 'a\\{\\}b'],
    ['blanks, commas and hashes', 'a, #b', 'a, #b', 'a\\,\\ \\#b'],
  ])('%s: %s', (_label, template, written, read) => {
    expect(substituteVariables(template, undefined, 'write')).toBe(written);
    expect(substituteVariables(template, undefined, 'read')).toBe(read);
  });

  it('names a missing variable without quotes, and looks names up exactly', () => {
    expect(() => substituteVariables('X{a}', {}, 'write')).toThrow('Variable a not found.');
    expect(() => substituteVariables('X{A}', { a: address }, 'write')).toThrow('Variable A not found.');
    expect(() => substituteVariables('X{constructor}', {}, 'read')).toThrow('Variable constructor not found.');
  });

  it('compiles every read pattern without the u flag (escaped "," and "#" would be syntax errors under it)', () => {
    const source = substituteVariables('a, #{v}', { v: numberVariable() }, 'read');
    expect(() => new RegExp(source, 'g')).not.toThrow();
    expect(() => new RegExp(source, 'u')).toThrow(SyntaxError);
  });

  it('a number without length at the very end matches a single digit', () => {
    expect(readLine('X{address}A{v}', { address, v: numberVariable() }, 'X005A123')).toEqual({ v: 1 });
  });

  it('a line holding the template twice gives the values of the last match', () => {
    const status = numberVariable(undefined, 1);
    expect(readLine('X{address}A[{status}]', { address, status }, 'X005A[3] X005A[7]')).toEqual({ status: 7 });
  });

  it('a status with two digits or another address does not match', () => {
    const status = numberVariable(undefined, 1);
    expect(readLine('X{address}A[{status}]', { address, status }, 'X005A[33]')).toBeNull();
    expect(readLine('X{address}A[{status}]', { address, status }, 'X006A[3]')).toBeNull();
  });
});

describe('reading values back', () => {
  it.each([
    ['"000" of a number of length 3', numberVariable(undefined, 3), '000', 0],
    ['"007" of a number of length 3', numberVariable(undefined, 3), '007', 7],
    ['a string without its trailing blanks', stringVariable(undefined, 7), 'XDWX36 ', 'XDWX36'],
    ['a string of only blanks', stringVariable(), '    ', ''],
    ['a string with its own pad keeps its blanks', stringVariable(undefined, 4, '*'), '**A ', 'A '],
    ['hex in either case', numberVariable(undefined, 'hex', 2), 'fF', 255],
    ['a signed number written with "+"', { type: 'number', signed: true }, '+12', 12],
    ['a signed number with foreign sign characters', { type: 'number', signed: true, minusSign: 'M' }, 'M12', Number.NaN],
    ['a float with a comma', { type: 'number', format: 'float', comma: ',' }, '21,5', 21.5],
    ['a float with a base reads as an integer in that base', { type: 'number', format: 'float', base: 16 }, '1a', 26],
    ['a boolean by its true text', booleanVariable(undefined, 'ON', 'OFF'), 'ON', true],
    ['a boolean by its false text', booleanVariable(undefined, 'ON', 'OFF'), 'OFF', false],
    ['a plain boolean', booleanVariable(), '1', true],
    ['a "yesno" boolean', booleanVariable(undefined, 'yesno'), 'no', false],
  ] as Array<[string, TemplateVariable, string, unknown]>)('%s', (_label, variable, text, expected) => {
    expect(parseVariableValue(variable, text)).toEqual(expected);
  });

  it('refuses to read a variable of an unknown type', () => {
    expect(() => parseVariableValue({ type: 'date' }, 'x')).toThrow('Invalid format.');
  });

  it('a builder given no value makes a read variable', () => {
    expect(formatVariable('v', stringVariable(), 'write')).toBe('(?<v>.+?)');
  });
});

describe('escapeRegExp', () => {
  it('escapes every special character and white space, so the text matches itself', () => {
    const text = '-[]{}()*+?.,\\^$|# \tX';
    const escaped = escapeRegExp(text);
    expect(escaped).toBe('\\-\\[\\]\\{\\}\\(\\)\\*\\+\\?\\.\\,\\\\\\^\\$\\|\\#\\ \\\tX');
    expect(new RegExp(`^${escaped}$`).test(text)).toBe(true);
  });
});
