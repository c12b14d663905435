// Metadata of every class that takes part in the device framework: which settings a class has,
// which functions and events a device offers, their types, ranges and display/documentation ids.
//
// Declarations are plain registration calls made right after the class definition (member
// declarations first), not decorators: nothing here needs `Symbol.metadata`, which neither Node 20
// nor the web views have. Class names are data (type names in descriptions and messages), so the
// bundles keep them (esbuild keepNames).

/** Any class: device types, record types, enumerations, categories, actions. */
// eslint-disable-next-line @typescript-eslint/ban-types
export type TesselClass = Function;

export type PrimitiveTypeName = 'number' | 'string' | 'boolean';

/** A primitive type name, or a record type / enumeration class. */
export type TesselType = PrimitiveTypeName | TesselClass;

export interface Documented {
  displayNameId?: string;
  documentationId?: string;
  displayName?: string;
  documentation?: string;
}

export interface UiHints {
  isPercentage?: boolean;
  useSlider?: boolean;
  /** first index shown for list entries */
  indexOffset?: number;
}

export interface PropertyCondition {
  property: string;
  equals: unknown;
}

export interface ValidWhen {
  regexp: string;
  hintStringId?: string;
}

/** What applies to a value: a setting, or an argument of a function. */
export interface ValueMetadata extends Documented {
  type: TesselType;
  typeString?: string;
  default?: unknown;
  min?: number;
  max?: number;
  step?: number;
  isOptional?: boolean;
  isArray?: boolean;
  minArraySize?: number;
  maxArraySize?: number;
  validWhen?: ValidWhen;
}

export interface PropertyMetadata extends ValueMetadata {
  category?: TesselClass;
  isExpertOnly?: boolean;
  uiHints?: UiHints;
  showWhen?: PropertyCondition;
  disableWhen?: PropertyCondition;
}

export interface ResultMetadata {
  type: TesselType;
  typeString?: string;
  isArray?: boolean;
  min?: number;
  max?: number;
}

export type ArgumentMetadata = ValueMetadata;

export interface FunctionMetadata extends Documented {
  /** in the order of the function's parameters */
  arguments?: Record<string, ArgumentMetadata>;
  result?: ResultMetadata;
}

export interface EventMetadata extends Documented {
  /** the payload the event carries */
  result?: ResultMetadata;
}

export interface TypeDocumentation extends Documented {
  links?: string[];
}

export interface DeviceTypeMetadata extends TypeDocumentation {
  supportedClients?: string[];
  autoActionFunctions?: string[];
}

export interface ContentVariableMetadata {
  type: TesselType;
  default?: unknown;
  displayNameId?: string;
  documentationId?: string;
}

export interface ActionMetadata {
  displayNameId?: string;
  documentationId?: string;
  contentVariables?: Record<string, ContentVariableMetadata>;
  /** hidden from configuration tools */
  ignore?: boolean;
}

export interface EnumValueMetadata {
  displayNameId?: string;
  documentationId?: string;
  /** this member is the enumeration's default */
  default?: boolean;
  value?: number | string;
}

/**
 * One record per declared class. It reads through to the parent class's record for every key the
 * class does not set itself (prototype chain); maps are copied into the class's own record the first
 * time the class adds to them, so a parent's maps never change.
 */
export interface MetadataRecord {
  tesselProperties?: Record<string, PropertyMetadata>;
  tesselFunctions?: Record<string, FunctionMetadata>;
  tesselEvents?: Record<string, EventMetadata>;
  tesselEnumValues?: Record<string, EnumValueMetadata>;
  tesselAction?: ActionMetadata;
  tesselType?: boolean;
  tesselEnum?: boolean;
  tesselCategoryName?: string;
  tesselTypeDocumentation?: string;
  tesselTypeDocumentationId?: string;
  tesselDisplayName?: string;
  tesselDisplayNameId?: string;
  tesselLinks?: string[];
  tesselSupportedClients?: string[];
  tesselAutoActionFunctions?: string[];
}

type MapKey = 'tesselProperties' | 'tesselFunctions' | 'tesselEvents' | 'tesselEnumValues';

export const defaultSupportedClients: readonly string[] = ['Windows', 'Android'];

const records = new WeakMap<TesselClass, MetadataRecord>();

function isClass(target: unknown): target is TesselClass {
  return typeof target === 'function';
}

function hasOwn(target: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(target, key);
}

/** A map without a prototype, so configured names such as "__proto__" stay plain keys. */
export function createMap<T>(entries?: Record<string, T>): Record<string, T> {
  const map = Object.create(null) as Record<string, T>;
  if (entries) for (const key of Object.keys(entries)) map[key] = entries[key];
  return map;
}

/** The record of a class (shared with its nearest declared ancestor), or of an object's class. */
export function metadataOf(target: unknown): MetadataRecord | undefined {
  let cls: unknown = isClass(target)
    ? target
    : target !== null && typeof target === 'object'
      ? (target as { constructor?: unknown }).constructor
      : undefined;
  while (isClass(cls)) {
    const record = records.get(cls);
    if (record) return record;
    cls = Object.getPrototypeOf(cls);
  }
  return undefined;
}

function ownRecord(cls: TesselClass): MetadataRecord {
  let record = records.get(cls);
  if (!record) {
    const parent = metadataOf(Object.getPrototypeOf(cls));
    record = Object.create(parent ?? null) as MetadataRecord;
    records.set(cls, record);
  }
  return record;
}

/** The class's own copy of a map, made on first addition with the inherited entries first. */
function ownMap<K extends MapKey>(cls: TesselClass, key: K): NonNullable<MetadataRecord[K]> {
  const record = ownRecord(cls);
  if (!hasOwn(record, key)) {
    (record as Record<string, unknown>)[key] = createMap(record[key] as Record<string, unknown> | undefined);
  }
  return record[key] as NonNullable<MetadataRecord[K]>;
}

/** The name a type is described by: the primitive name itself, or the class's name. */
export function typeStringOf(type: TesselType | undefined): string | undefined {
  if (type === undefined || type === null) return undefined;
  return typeof type === 'string' ? type : type.name;
}

function withTypeString<T extends { type?: TesselType; typeString?: string }>(record: T): T {
  const copy = { ...record };
  if (copy.type !== undefined) copy.typeString = typeStringOf(copy.type);
  return copy;
}

function functionRecord<T extends FunctionMetadata | EventMetadata>(record: T | undefined): T {
  const copy = { ...(record ?? ({} as T)) };
  if (copy.result) copy.result = withTypeString(copy.result);
  const args = (copy as FunctionMetadata).arguments;
  if (args) {
    const filled = createMap<ArgumentMetadata>();
    for (const name of Object.keys(args)) filled[name] = withTypeString(args[name]);
    (copy as FunctionMetadata).arguments = filled;
  }
  return copy;
}

/** Whether the class (or an ancestor) has a method of that name; getters are not invoked. */
function hasMethod(cls: TesselClass, name: string): boolean {
  let proto: unknown = (cls as { prototype?: unknown }).prototype;
  while (proto !== null && proto !== undefined && proto !== Object.prototype) {
    const descriptor = Object.getOwnPropertyDescriptor(proto, name);
    if (descriptor) return typeof descriptor.value === 'function';
    proto = Object.getPrototypeOf(proto);
  }
  return false;
}

function writeTypeDocumentation(record: MetadataRecord, documentation: TypeDocumentation): void {
  // All five together: a given record hides every inherited value of the five.
  record.tesselTypeDocumentation = documentation.documentation;
  record.tesselTypeDocumentationId = documentation.documentationId;
  record.tesselDisplayName = documentation.displayName;
  record.tesselDisplayNameId = documentation.displayNameId;
  record.tesselLinks = documentation.links;
}

// ---------------------------------------------------------------------------------------------
// Declarations

/** Declares a configurable setting (a field); a redeclaration overlays the inherited entry. */
export function configProperty(target: TesselClass, field: string, metadata: PropertyMetadata): void {
  const properties = ownMap(target, 'tesselProperties');
  const given = withTypeString(metadata);
  const inherited = properties[field];
  properties[field] = inherited ? { ...inherited, ...given } : given;
}

/** Declares a device function; ignored unless the class has a method of that name. */
export function deviceFunction(target: TesselClass, method: string, metadata?: FunctionMetadata): void {
  if (!isClass(target) || !hasMethod(target, method)) return;
  ownMap(target, 'tesselFunctions')[method] = functionRecord(metadata);
}

/** Declares an event by its method `<event>Event`; the event is stored without the "Event" suffix. */
export function deviceEvent(target: TesselClass, method: string, metadata?: EventMetadata): void {
  if (!isClass(target) || !hasMethod(target, method)) return;
  if (stripEventSuffix(method) === method) {
    // The framework finds an event's method by the name `<event>Event`; anything else never fires.
    throw new Error(`Event method '${method}' of ${target.name} must be named <event>Event`);
  }
  ownMap(target, 'tesselEvents')[stripEventSuffix(method)] = functionRecord(metadata);
}

export function deviceType(target: TesselClass, metadata?: DeviceTypeMetadata): void {
  const record = ownRecord(target);
  if (metadata) writeTypeDocumentation(record, metadata);
  record.tesselAutoActionFunctions = metadata?.autoActionFunctions ?? [];
  record.tesselSupportedClients = metadata?.supportedClients ?? defaultSupportedClients.slice();
}

/** Marks a record type usable as setting, argument or result type. */
export function dataType(target: TesselClass, metadata?: TypeDocumentation): void {
  if (!isClass(target)) return;
  const record = ownRecord(target);
  if (metadata) writeTypeDocumentation(record, metadata);
  record.tesselType = true;
}

export function settingsCategory(target: TesselClass, metadata?: TypeDocumentation): void {
  if (!isClass(target)) return;
  const record = ownRecord(target);
  if (metadata) writeTypeDocumentation(record, metadata);
  record.tesselCategoryName = target.name;
}

export function enumType(target: TesselClass, metadata?: TypeDocumentation): void {
  if (!isClass(target)) return;
  const record = ownRecord(target);
  if (metadata) writeTypeDocumentation(record, metadata);
  record.tesselEnum = true;
}

/** The inherited action metadata (a mixin's or parent's) overlaid with the given record. */
export function actionType(target: TesselClass, metadata: ActionMetadata): void {
  const record = ownRecord(target);
  const merged: ActionMetadata = { ...(record.tesselAction ?? {}), ...metadata };
  if (!merged.contentVariables) merged.contentVariables = createMap();
  record.tesselAction = merged;
}

/**
 * Declares an enumeration member. A class-level member's value is its constant; otherwise the
 * value is its position. The first member is the default unless one declares itself default, and
 * the last one that does wins.
 */
export function enumValue(target: TesselClass, member: string, metadata?: EnumValueMetadata): void {
  const values = ownMap(target, 'tesselEnumValues');
  const wasEmpty = Object.keys(values).length === 0;
  const record: EnumValueMetadata = { ...(metadata ?? {}) };
  if (record.default === undefined && wasEmpty) record.default = true;
  if (record.value === undefined) {
    record.value =
      member in target
        ? ((target as unknown as Record<string, number | string>)[member])
        : Object.keys(values).length;
  }
  if (record.default === true) {
    for (const key of Object.keys(values)) {
      if (values[key].default !== undefined) {
        const { default: _dropped, ...rest } = values[key];
        values[key] = rest;
      }
    }
  }
  values[member] = record;
}

/**
 * Declares the members, then the enumeration, with ids after one scheme: "<prefix>.<member>.DisplayName"
 * and, unless `documented` is false, "<prefix>.<member>" for the documentation.
 */
export function enumMembers(
  target: TesselClass,
  idPrefix: string,
  members: readonly string[],
  options: { documented?: boolean; defaultMember?: string } = {},
): void {
  for (const member of members) {
    enumValue(target, member, {
      displayNameId: `${idPrefix}.${member}.DisplayName`,
      ...(options.documented === false ? {} : { documentationId: `${idPrefix}.${member}` }),
      ...(member === options.defaultMember ? { default: true } : {}),
    });
  }
  enumType(target);
}

// ---------------------------------------------------------------------------------------------
// Operations

export function stripEventSuffix(name: string): string {
  return name.length > 5 && name.slice(-5) === 'Event' ? name.slice(0, -5) : name;
}

/** A new function carrying `name` that calls `fn` with `target` as its object. */
export function namedFunction<F extends (...args: any[]) => any>(
  target: unknown,
  name: string,
  fn: F,
): (...args: Parameters<F>) => ReturnType<F> {
  const named = function (...args: Parameters<F>): ReturnType<F> {
    return fn.apply(target, args);
  };
  Object.defineProperty(named, 'name', { value: name, configurable: true });
  return named;
}

/**
 * Makes a configured value an instance of its record type in place, without running the record
 * type's construction: fields absent from the configuration stay absent. Lists give a new list.
 */
export function reviveConfigValue(value: unknown, type: TesselType, isArray?: boolean): unknown {
  if (isArray) {
    if (!Array.isArray(value)) return value;
    return value.map((element) => reviveConfigValue(element, type, false));
  }
  if (!isClass(type)) return value;
  const record = metadataOf(type);
  if (!record?.tesselType) return value;
  const properties = record.tesselProperties;
  if (!properties || Object.keys(properties).length === 0) return value;
  if (value === null || typeof value !== 'object') return value;
  const fields = value as Record<string, unknown>;
  for (const field of Object.keys(fields)) {
    const property = hasOwn(properties, field) ? properties[field] : undefined;
    if (property && isClass(property.type)) {
      fields[field] = reviveConfigValue(fields[field], property.type, property.isArray);
    }
  }
  Object.setPrototypeOf(value, (type as { prototype: object }).prototype);
  return value;
}

// ---------------------------------------------------------------------------------------------
// Device description for configuration tools

export interface TypeDescription {
  type: 'object' | 'enum';
  target: TesselClass;
  properties?: Record<string, PropertyMetadata>;
  values?: Record<string, EnumValueMetadata>;
  documentation?: string;
  documentationId?: string;
  displayName?: string;
  displayNameId?: string;
}

export interface CategoryDescription {
  name: string;
  documentation?: string;
  documentationId?: string;
  displayName?: string;
  displayNameId?: string;
  links?: string[];
}

export interface DeviceDescription {
  functions: Record<string, FunctionMetadata>;
  events: Record<string, EventMetadata>;
  properties: Record<string, PropertyMetadata>;
  documentation?: string;
  documentationId?: string;
  displayName?: string;
  displayNameId?: string;
  links?: string[];
  supportedClients: string[];
  categories: Record<string, CategoryDescription>;
  types: Record<string, TypeDescription>;
}

/** Adds the description of a class-typed record's type, and of every type reachable from it. */
export function collectTypeDescriptions(
  record: { type?: TesselType; typeString?: string } | undefined,
  table: Record<string, TypeDescription>,
): Record<string, TypeDescription> {
  if (!record || !isClass(record.type)) return table;
  const typeString = record.typeString ?? typeStringOf(record.type);
  if (typeString === undefined || hasOwn(table, typeString)) return table;
  const meta = metadataOf(record.type);
  if (!meta) return table;
  const documentation = {
    documentation: meta.tesselTypeDocumentation,
    documentationId: meta.tesselTypeDocumentationId,
    displayName: meta.tesselDisplayName,
    displayNameId: meta.tesselDisplayNameId,
  };
  if (meta.tesselType) {
    const properties = meta.tesselProperties ?? createMap<PropertyMetadata>();
    // Listed before its properties are walked, so cyclic types end.
    table[typeString] = { type: 'object', target: record.type, properties, ...documentation };
    collectAllTypeDescriptions(properties, table);
  } else if (meta.tesselEnum) {
    table[typeString] = {
      type: 'enum',
      target: record.type,
      values: meta.tesselEnumValues ?? createMap<EnumValueMetadata>(),
      ...documentation,
    };
  }
  return table;
}

/** `collectTypeDescriptions` over every record of a map. */
export function collectAllTypeDescriptions(
  map: Record<string, { type?: TesselType; typeString?: string }> | undefined,
  table: Record<string, TypeDescription>,
): Record<string, TypeDescription> {
  if (map) for (const key of Object.keys(map)) collectTypeDescriptions(map[key], table);
  return table;
}

export function buildDeviceDescription(record: MetadataRecord | undefined): DeviceDescription {
  const meta = record ?? ({} as MetadataRecord);
  const functions = meta.tesselFunctions ?? createMap<FunctionMetadata>();
  const events = meta.tesselEvents ?? createMap<EventMetadata>();
  const properties = meta.tesselProperties ?? createMap<PropertyMetadata>();
  const types = createMap<TypeDescription>();
  const categories = createMap<CategoryDescription>();

  collectAllTypeDescriptions(properties, types);
  for (const name of Object.keys(functions)) {
    collectAllTypeDescriptions(functions[name].arguments, types);
    collectTypeDescriptions(functions[name].result, types);
  }
  for (const name of Object.keys(events)) collectTypeDescriptions(events[name].result, types);

  for (const name of Object.keys(properties)) {
    const category = properties[name].category;
    const categoryMeta = category ? metadataOf(category) : undefined;
    if (!category || !categoryMeta) continue;
    const categoryName = categoryMeta.tesselCategoryName ?? category.name;
    if (hasOwn(categories, categoryName)) continue;
    categories[categoryName] = {
      name: categoryName,
      documentation: categoryMeta.tesselTypeDocumentation,
      documentationId: categoryMeta.tesselTypeDocumentationId,
      displayName: categoryMeta.tesselDisplayName,
      displayNameId: categoryMeta.tesselDisplayNameId,
      links: categoryMeta.tesselLinks,
    };
  }

  return {
    functions,
    events,
    properties,
    documentation: meta.tesselTypeDocumentation,
    documentationId: meta.tesselTypeDocumentationId,
    displayName: meta.tesselDisplayName,
    displayNameId: meta.tesselDisplayNameId,
    links: meta.tesselLinks,
    supportedClients: meta.tesselSupportedClients ?? defaultSupportedClients.slice(),
    categories,
    types,
  };
}
