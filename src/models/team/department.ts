import { flag, listOf, members, optional, parseRecord, text, type FieldsOf, type JsonMap } from '../fields';
import { TeamLanguageContent } from './team_language_content';

const schema = members({
  createdAt: text(),
  createdBy: optional(text()),
  isActive: flag(),
  isDeleted: flag(),
  languageContent: listOf(TeamLanguageContent.fromMap),
  siteId: text(),
  updatedAt: text(),
  updatedBy: optional(text()),
  _id: text(),
});

/** A department of the workspace, as a conversation's meta carries it. */
export class Department {
  createdAt!: string;
  createdBy: string | undefined;
  isActive!: boolean;
  isDeleted!: boolean;
  /** Every language's name, in the order received. */
  languageContent!: TeamLanguageContent[];
  siteId!: string;
  updatedAt!: string;
  updatedBy: string | undefined;
  id!: string;

  constructor(fields: FieldsOf<Department>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): Department {
    const { _id, ...rest } = parseRecord(schema, map, 'Department');
    return new Department({ ...rest, id: _id });
  }

  /** Written in the order the service sends it, so the identifier comes last. */
  toMap(): JsonMap {
    return {
      createdAt: this.createdAt,
      createdBy: this.createdBy ?? null,
      isActive: this.isActive,
      isDeleted: this.isDeleted,
      languageContent: this.languageContent.map((content) => content.toMap()),
      siteId: this.siteId,
      updatedAt: this.updatedAt,
      updatedBy: this.updatedBy ?? null,
      id: this.id,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
