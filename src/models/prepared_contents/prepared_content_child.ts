import { flag, isJsonMap, keyedOf, members, optional, parseRecord, text, type FieldsOf, type JsonMap } from '../fields';
import { PreparedLanguageContent } from './prepared_language_content';

const body = {
  parentId: text(),
  siteId: text(),
  letter: text(),
  type: text(),
  createdBy: optional(text()),
  updatedBy: optional(text()),
  isDeleted: flag(),
  createdAt: text(),
  updatedAt: text(),
  languageContent: keyedOf(PreparedLanguageContent.fromMap),
  isActive: flag(),
  number: text(),
};
const byId = members({ id: text(), ...body });
const byUnderscoreId = members({ _id: text(), ...body });

/** One prepared answer, filed under the title whose `id` is its `parentId`. */
export class PreparedContentChild {
  id!: string;
  parentId!: string;
  siteId!: string;
  letter!: string;
  type!: string;
  createdBy: string | undefined;
  updatedBy: string | undefined;
  isDeleted!: boolean;
  createdAt!: string;
  updatedAt!: string;
  /** The answer in each language, keyed by position ("0", "1", ...) or by the service's own keys. */
  languageContent!: Map<string, PreparedLanguageContent>;
  isActive!: boolean;
  number!: string;

  constructor(fields: Omit<FieldsOf<PreparedContentChild>, 'firstLanguageContent'>) {
    Object.assign(this, fields);
  }

  /** The text that lists and the composer show: the first one received. */
  get firstLanguageContent(): PreparedLanguageContent | undefined {
    return this.languageContent.values().next().value;
  }

  static fromMap(map: unknown): PreparedContentChild {
    // Some replies carry "id", others only "_id"; "id" wins whenever it holds a value.
    if (isJsonMap(map) && map.id !== undefined && map.id !== null) {
      return new PreparedContentChild(parseRecord(byId, map, 'PreparedContentChild'));
    }
    const { _id, ...rest } = parseRecord(byUnderscoreId, map, 'PreparedContentChild');
    return new PreparedContentChild({ ...rest, id: _id });
  }

  /**
   * "languageContent" is written as a plain object in the Map's order. That is faithful: its keys
   * are either positions, which a plain object also keeps in ascending order, or the members of
   * the object the service sent, which had already been put in the plain-object order by the time
   * they were decoded.
   */
  toMap(): JsonMap {
    const languageContent: JsonMap = {};
    for (const [key, content] of this.languageContent) languageContent[key] = content.toMap();
    return {
      id: this.id,
      parentId: this.parentId,
      siteId: this.siteId,
      letter: this.letter,
      type: this.type,
      createdBy: this.createdBy ?? null,
      updatedBy: this.updatedBy ?? null,
      isDeleted: this.isDeleted,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      languageContent,
      isActive: this.isActive,
      number: this.number,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
