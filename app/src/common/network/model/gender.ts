import { EnumClass, EnumTable } from './enum_class.js';
import type { Kind } from './kinds.js';
import { enumeration } from './kinds.js';
import type { Serializer } from './serializer.js';

/** Enumeration of the profile's gender; its JSON text is the constant's name. */
export class Gender extends EnumClass {
  static readonly Male = new Gender('Male');
  static readonly Female = new Gender('Female');

  static readonly values: readonly Gender[] = [Gender.Male, Gender.Female];
  private static readonly table = new EnumTable<Gender>('Gender', Gender.values);
  /** The kind of a field holding this enumeration. */
  static readonly kind: Kind<Gender> = enumeration(Gender.table);
  static readonly serializer: Serializer<Gender> = Gender.table;

  private constructor(name: string) {
    super(name);
  }

  /** The constant with exactly this name; any other text is an argument error. */
  static override valueOf(name: string): Gender {
    return Gender.table.valueOf(name);
  }
}
