import { EnumClass, EnumTable } from './enum_class.js';
import type { Kind } from './kinds.js';
import { enumeration } from './kinds.js';
import type { Serializer } from './serializer.js';

/** Enumeration of the amputated side; its JSON text is the constant's name. */
export class Stump extends EnumClass {
  static readonly Left = new Stump('Left');
  static readonly Right = new Stump('Right');
  static readonly Both = new Stump('Both');

  static readonly values: readonly Stump[] = [Stump.Left, Stump.Right, Stump.Both];
  private static readonly table = new EnumTable<Stump>('Stump', Stump.values);
  /** The kind of a field holding this enumeration. */
  static readonly kind: Kind<Stump> = enumeration(Stump.table);
  static readonly serializer: Serializer<Stump> = Stump.table;

  private constructor(name: string) {
    super(name);
  }

  /** The constant with exactly this name; any other text is an argument error. */
  static override valueOf(name: string): Stump {
    return Stump.table.valueOf(name);
  }
}
