import {
  DeserializationError,
  MissingBuilderFactoryError,
  RegistryStateError,
  UnregisteredSerializerError,
} from './record-errors';
import { JsonDepthError, exceedsJsonDepth } from './json-depth';
import type { RecordType } from './record-kit';
import type { FieldTable } from './record-fields';
import { dateTime, double, flag, int, text, type Codec, type Json, type Kind } from './record-kinds';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyKind = Kind<any>;

/**
 * Serializers of records and enumerations by type name, and the composite declared types (lists,
 * maps, envelopes of a payload) that may be read or written. Every JSON read and write goes here.
 */
export class Serializers implements Codec {
  private readonly byName = new Map<string, AnyKind>();
  private readonly factories = new Map<string, AnyKind>();

  constructor() {
    for (const kind of [int, double, text, flag, dateTime]) this.byName.set(kind.typeName, kind);
  }

  /** Records and enumerations; a record's list and map field types get their factories too. */
  add(...kinds: AnyKind[]): this {
    for (const kind of kinds) {
      const name = kind.serializerName ?? kind.typeName;
      const known = this.byName.get(name);
      if (known && known !== kind && !kind.serializerName) {
        throw new RegistryStateError(`Two different serializers are named ${name}.`);
      }
      this.byName.set(name, kind);
      if (kind.sort === 'record') this.addFieldFactories(kind as RecordType<FieldTable>);
    }
    return this;
  }

  /** Allows a composite declared type: a list, a map or a generic record of given type arguments. */
  addBuilderFactory(...kinds: AnyKind[]): this {
    for (const kind of kinds) this.factories.set(kind.typeName, kind);
    return this;
  }

  /** Names of the registered records and enumerations (the plain kinds left out). */
  serializerNames(): string[] {
    return [...this.byName.values()]
      .filter((kind) => kind.sort !== 'plain')
      .map((kind) => kind.serializerName ?? kind.typeName);
  }

  /** Declared types of the registered composite factories. */
  builderFactoryNames(): string[] {
    return [...this.factories.keys()];
  }

  hasSerializer(typeName: string): boolean {
    return this.byName.has(typeName);
  }

  hasBuilderFactory(kind: AnyKind): boolean {
    return this.factories.get(kind.typeName) === kind;
  }

  /** Write with a serializer: a record becomes its JSON object. */
  serialize<T>(value: T, kind: Kind<T>): Json {
    return this.write(value, kind);
  }

  /** Read with a serializer or a declared type; composite types need their factory. */
  deserialize<T>(json: unknown, kind: Kind<T>): T {
    if (exceedsJsonDepth(json)) {
      this.require(kind);
      throw new DeserializationError(json, kind.typeName, new JsonDepthError());
    }
    return this.read(json, kind);
  }

  read<T>(json: unknown, kind: Kind<T>): T {
    this.require(kind);
    try {
      return kind.decode(json, this);
    } catch (error) {
      if (error instanceof RegistryStateError) throw error;
      throw new DeserializationError(json, kind.typeName, error);
    }
  }

  write<T>(value: T, kind: Kind<T>): Json {
    this.require(kind);
    return kind.encode(value, this);
  }

  private require(kind: AnyKind): void {
    if (kind.sort === 'list' || kind.sort === 'map' || kind.serializerName) {
      if (kind.serializerName && !this.byName.has(kind.serializerName)) {
        throw new UnregisteredSerializerError(kind.serializerName);
      }
      if (!this.hasBuilderFactory(kind)) throw new MissingBuilderFactoryError(kind.typeName);
      return;
    }
    if (this.byName.get(kind.typeName) !== kind) throw new UnregisteredSerializerError(kind.typeName);
  }

  private addFieldFactories(record: RecordType<FieldTable>): void {
    for (const fieldName of record.fieldNames) {
      const kind = record.fields[fieldName]?.kind;
      if (kind && (kind.sort === 'list' || kind.sort === 'map')) this.addBuilderFactory(kind);
    }
  }
}
