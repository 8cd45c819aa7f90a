/*
 * Reads a title together with its language names and answers, and writes the whole tree back as
 * plain maps. `fromMap` hands each nested element to its own class's reader, and `toMap` calls
 * each element's own `toMap`.
 */
import {
  flag,
  listOf,
  members,
  optional,
  parseRecord,
  text,
  withDefault,
  type FieldsOf,
  type JsonMap,
} from '../fields';
import { TeamLanguageContent } from '../team/team_language_content';
import { PreparedContentChild } from './prepared_content_child';

/**
 * The default for `children` is a function, so an empty list can be built per record; one shared
 * array would mix answers appended to different titles.
 */
const schema = members({
  _id: text(),
  parentId: optional(text()),
  type: text(),
  isDeleted: flag(),
  letter: text(),
  number: text(),
  isActive: flag(),
  languageContent: listOf(TeamLanguageContent.fromMap),
  siteId: text(),
  createdAt: text(),
  updatedAt: text(),
  order: text(),
  children: withDefault(listOf(PreparedContentChild.fromMap), () => []),
});

/** A title of the prepared answers; the answers filed under it are appended to `children`. */
export class PreparedContent {
  id!: string;
  parentId: string | undefined;
  type!: string;
  isDeleted!: boolean;
  letter!: string;
  number!: string;
  isActive!: boolean;
  /** The title's name in each language, in the order received. */
  languageContent!: TeamLanguageContent[];
  siteId!: string;
  createdAt!: string;
  updatedAt!: string;
  /** A text, even though it holds a position. */
  order!: string;
  children!: PreparedContentChild[];

  constructor(fields: FieldsOf<PreparedContent>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): PreparedContent {
    const { _id, ...rest } = parseRecord(schema, map, 'PreparedContent');
    return new PreparedContent({ ...rest, id: _id });
  }

  /**
   * The identifier goes out as `id` but is read from the required `_id`, so this output is not
   * input for `fromMap`.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      parentId: this.parentId ?? null,
      type: this.type,
      isDeleted: this.isDeleted,
      letter: this.letter,
      number: this.number,
      isActive: this.isActive,
      languageContent: this.languageContent.map((content) => content.toMap()),
      siteId: this.siteId,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      order: this.order,
      children: this.children.map((child) => child.toMap()),
    };
  }

  /**
   * Stringify the map, not the object: JSON.stringify calls `toJson` on an object that has one and
   * would recurse here.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
