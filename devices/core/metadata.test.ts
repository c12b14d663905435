import { describe, expect, it } from 'vitest';
import { DebugCategory, GeneralSettingsCategory } from './categories';
import {
  actionType,
  buildDeviceDescription,
  collectTypeDescriptions,
  configProperty,
  dataType,
  deviceEvent,
  deviceFunction,
  deviceType,
  enumMembers,
  enumType,
  enumValue,
  metadataOf,
  namedFunction,
  reviveConfigValue,
} from './metadata';
import { Color } from './types';

describe('metadata inheritance', () => {
  class Base {
    setColor(): void {}
    pressedEvent(): void {}
  }
  configProperty(Base, 'speed', {
    type: 'number',
    default: 1,
    min: 0,
    max: 10,
    category: GeneralSettingsCategory,
    displayNameId: 'Acme.Base.speed.DisplayName',
    isExpertOnly: true,
  });
  configProperty(Base, 'label', { type: 'string' });
  deviceFunction(Base, 'setColor', { arguments: { color: { type: Color } }, result: { type: 'boolean' } });
  deviceEvent(Base, 'pressedEvent', { result: { type: 'number' } });
  deviceType(Base, { displayNameId: 'Acme.Base.DisplayName', links: ['https://example.com/base'] });

  class Derived extends Base {
    extra(): void {}
    releasedEvent(): void {}
  }
  configProperty(Derived, 'speed', { type: 'number', default: 5 });
  configProperty(Derived, 'mode', { type: 'string' });
  deviceFunction(Derived, 'extra');
  deviceEvent(Derived, 'releasedEvent');
  deviceType(Derived, { displayNameId: 'Acme.Derived.DisplayName' });

  class Undeclared extends Derived {}

  it('overlays a redeclared setting field by field and leaves the parent entry alone', () => {
    const derived = metadataOf(Derived)!.tesselProperties!;
    expect(derived.speed).toMatchObject({
      type: 'number',
      default: 5,
      min: 0,
      max: 10,
      category: GeneralSettingsCategory,
      displayNameId: 'Acme.Base.speed.DisplayName',
      isExpertOnly: true,
    });
    expect(metadataOf(Base)!.tesselProperties!.speed.default).toBe(1);
  });

  it('lists inherited entries first and keeps the parent maps unchanged', () => {
    const base = metadataOf(Base)!;
    const derived = metadataOf(Derived)!;
    expect(Object.keys(derived.tesselProperties!)).toEqual(['speed', 'label', 'mode']);
    expect(Object.keys(derived.tesselFunctions!)).toEqual(['setColor', 'extra']);
    expect(Object.keys(derived.tesselEvents!)).toEqual(['pressed', 'released']);
    expect(Object.keys(base.tesselProperties!)).toEqual(['speed', 'label']);
    expect(Object.keys(base.tesselFunctions!)).toEqual(['setColor']);
    expect(Object.keys(base.tesselEvents!)).toEqual(['pressed']);
  });

  it('shares the parent record with a class that declares nothing, for objects too', () => {
    expect(metadataOf(Undeclared)).toBe(metadataOf(Derived));
    expect(metadataOf(new Undeclared())).toBe(metadataOf(Derived));
    expect(metadataOf(class Plain {})).toBeUndefined();
  });

  it('hides every inherited documentation key when a type record is given', () => {
    const derived = metadataOf(Derived)!;
    expect(derived.tesselDisplayNameId).toBe('Acme.Derived.DisplayName');
    expect(derived.tesselLinks).toBeUndefined();
    expect(metadataOf(Base)!.tesselLinks).toEqual(['https://example.com/base']);
    expect(derived.tesselSupportedClients).toEqual(['Windows', 'Android']);
    expect(derived.tesselAutoActionFunctions).toEqual([]);
  });

  it('fills in type strings: the primitive name or the class name', () => {
    const fn = metadataOf(Base)!.tesselFunctions!.setColor;
    expect(fn.arguments!.color.typeString).toBe('Color');
    expect(fn.result!.typeString).toBe('boolean');
    expect(metadataOf(Base)!.tesselProperties!.label.typeString).toBe('string');
  });

  it('records functions and events only on methods, and refuses an event method without the suffix', () => {
    class Device {
      field = 1;
      textScannedEvent(): void {}
      scanned(): void {}
    }
    deviceFunction(Device, 'field');
    deviceEvent(Device, 'textScannedEvent');
    expect(metadataOf(Device)!.tesselFunctions).toBeUndefined();
    expect(Object.keys(metadataOf(Device)!.tesselEvents!)).toEqual(['textScanned']);
    expect(() => deviceEvent(Device, 'scanned')).toThrow("Event method 'scanned' of Device must be named <event>Event");
  });
});

describe('enumValue', () => {
  it('makes the first member default unless another one claims it; the last claim wins', () => {
    class Plain {
      static readonly A = 10;
      static readonly B = 20;
    }
    enumValue(Plain, 'A');
    enumValue(Plain, 'B');
    enumType(Plain);
    expect(metadataOf(Plain)!.tesselEnumValues).toEqual({ A: { default: true, value: 10 }, B: { value: 20 } });

    class Claimed {
      static readonly A = 0;
      static readonly B = 1;
      static readonly C = 2;
      static readonly D = 3;
    }
    for (const member of ['A', 'B', 'C', 'D']) enumValue(Claimed, member, member === 'C' ? { default: true } : {});
    const values = metadataOf(Claimed)!.tesselEnumValues!;
    expect(Object.keys(values).filter((key) => values[key].default)).toEqual(['C']);
  });

  it('takes the position as value for a member that is not class-level', () => {
    class Positional {}
    enumValue(Positional, 'first');
    enumValue(Positional, 'second');
    expect(metadataOf(Positional)!.tesselEnumValues!.second.value).toBe(1);
  });
});

describe('enumMembers', () => {
  it('declares the members with ids under the prefix, the named default, then the enumeration', () => {
    class Mode {
      static readonly Off = 1;
      static readonly On = 2;
    }
    enumMembers(Mode, 'Acme.Mode', ['Off', 'On'], { defaultMember: 'On' });
    expect(metadataOf(Mode)!.tesselEnum).toBe(true);
    expect(metadataOf(Mode)!.tesselEnumValues).toEqual({
      Off: { displayNameId: 'Acme.Mode.Off.DisplayName', documentationId: 'Acme.Mode.Off', value: 1 },
      On: { displayNameId: 'Acme.Mode.On.DisplayName', documentationId: 'Acme.Mode.On', default: true, value: 2 },
    });
  });

  it('leaves the documentation ids out when the members are not documented', () => {
    class Quiet {
      static readonly A = 0;
      static readonly B = 1;
    }
    enumMembers(Quiet, 'Acme.Quiet', ['A', 'B'], { documented: false });
    expect(metadataOf(Quiet)!.tesselEnumValues).toEqual({
      A: { displayNameId: 'Acme.Quiet.A.DisplayName', default: true, value: 0 },
      B: { displayNameId: 'Acme.Quiet.B.DisplayName', value: 1 },
    });
  });
});

describe('actionType', () => {
  it('overlays the inherited action record and always has content variables', () => {
    class Mixin {}
    actionType(Mixin, { displayNameId: 'Mixin.DisplayName', ignore: true });
    class Action extends Mixin {}
    actionType(Action, { documentationId: 'Action' });
    expect(metadataOf(Action)!.tesselAction).toEqual({
      displayNameId: 'Mixin.DisplayName',
      ignore: true,
      documentationId: 'Action',
      contentVariables: {},
    });
  });
});

describe('reviveConfigValue', () => {
  class Point {
    x = 0;
    y = 0;
    sum(): number {
      return this.x + this.y;
    }
  }
  configProperty(Point, 'x', { type: 'number' });
  configProperty(Point, 'y', { type: 'number' });
  dataType(Point);
  class Segment {
    from = new Point();
    to = new Point();
  }
  configProperty(Segment, 'from', { type: Point });
  configProperty(Segment, 'points', { type: Point, isArray: true });
  dataType(Segment);

  it('makes nested records instances in place, without filling absent fields', () => {
    const value = { from: { x: 1 }, points: [{ x: 2, y: 3 }], other: { x: 9 } };
    const revived = reviveConfigValue(value, Segment) as Segment & { points: Point[]; other: object };
    expect(revived).toBe(value);
    expect(revived).toBeInstanceOf(Segment);
    expect(revived.from).toBeInstanceOf(Point);
    expect('y' in revived.from).toBe(false);
    expect(revived.points[0].sum()).toBe(5);
    expect(revived.other).not.toBeInstanceOf(Point);
    expect('to' in revived).toBe(false);
  });

  it('gives a new list for a list setting and leaves enumeration and primitive values alone', () => {
    const list = [{ r: 1, g: 0 }];
    const revived = reviveConfigValue(list, Color, true) as Color[];
    expect(revived).not.toBe(list);
    expect(revived[0]).toBeInstanceOf(Color);
    expect('b' in revived[0]).toBe(false);
    class Mode {}
    enumType(Mode);
    expect(reviveConfigValue(2, Mode)).toBe(2);
    expect(reviveConfigValue('x', 'string')).toBe('x');
  });
});

describe('device description', () => {
  class Node {
    value = 0;
  }
  configProperty(Node, 'value', { type: 'number' });
  dataType(Node, { displayNameId: 'Node.DisplayName' });
  // A cyclic record type: listed once, and the walk ends.
  configProperty(Node, 'next', { type: Node });
  class Level {
    static readonly Low = 0;
  }
  enumValue(Level, 'Low');
  enumType(Level, { displayNameId: 'Level.DisplayName' });

  class Device {
    paint(): void {}
    levelEvent(): void {}
  }
  configProperty(Device, 'debug', { type: 'boolean', category: DebugCategory });
  configProperty(Device, 'color', { type: Color, category: GeneralSettingsCategory });
  configProperty(Device, 'palette', { type: Color, isArray: true, category: GeneralSettingsCategory });
  configProperty(Device, 'node', { type: Node });
  deviceFunction(Device, 'paint', { arguments: { color: { type: Color }, level: { type: Level } } });
  deviceEvent(Device, 'levelEvent', { result: { type: Level } });
  deviceType(Device, { displayNameId: 'Acme.Device.DisplayName', supportedClients: ['Windows'] });

  it('lists every reachable type once and the categories of top-level settings', () => {
    const description = buildDeviceDescription(metadataOf(Device));
    expect(Object.keys(description.types)).toEqual(['Color', 'Node', 'Level']);
    expect(description.types.Color).toMatchObject({ type: 'object', target: Color });
    expect(Object.keys(description.types.Color.properties!)).toEqual(['r', 'g', 'b']);
    expect(description.types.Level).toMatchObject({ type: 'enum', displayNameId: 'Level.DisplayName' });
    expect(description.types.Level.values).toEqual({ Low: { default: true, value: 0 } });
    expect(Object.keys(description.categories)).toEqual(['DebugCategory', 'GeneralSettingsCategory']);
    expect(description.categories.DebugCategory).toEqual({
      name: 'DebugCategory',
      displayNameId: 'TesselBase.DebugCategory.DisplayName',
      documentation: undefined,
      documentationId: undefined,
      displayName: undefined,
      links: undefined,
    });
    expect(description.supportedClients).toEqual(['Windows']);
    expect(description.displayNameId).toBe('Acme.Device.DisplayName');
  });

  it('is empty for a class without a record, and adds nothing for primitive types', () => {
    const description = buildDeviceDescription(undefined);
    expect(description).toMatchObject({ functions: {}, events: {}, properties: {}, types: {}, categories: {} });
    expect(description.supportedClients).toEqual(['Windows', 'Android']);
    expect(collectTypeDescriptions({ type: 'number', typeString: 'number' }, {})).toEqual({});
  });
});

describe('namedFunction', () => {
  it('carries the name and calls with the fixed object', () => {
    const target = { factor: 3 };
    const fn = namedFunction(target, 'setColor', function (this: { factor: number }, value: number) {
      return this.factor * value;
    });
    expect(fn.name).toBe('setColor');
    expect(fn.call({ factor: 100 }, 2)).toBe(6);
  });
});
