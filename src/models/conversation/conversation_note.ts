/*
 * Reads and writes a note of two optional texts, held as undefined when absent and written as
 * null, so a written map has both keys.
 */
import { members, optional, parseRecord, text, type FieldsOf, type JsonMap } from '../fields';

const schema = members({ representativeNote: optional(text()), representativeName: optional(text()) });

/** The agents' note on a conversation. */
export class ConversationNote {
  representativeNote: string | undefined;
  representativeName: string | undefined;

  constructor(fields: FieldsOf<ConversationNote>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): ConversationNote {
    return new ConversationNote(parseRecord(schema, map, 'ConversationNote'));
  }

  toMap(): JsonMap {
    // `??` replaces only null and undefined, so an empty text is written as it is.
    return {
      representativeNote: this.representativeNote ?? null,
      representativeName: this.representativeName ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
