/*
 * Holds a four-part version stamp, read from a record, written as a map or text, or made with
 * starting values.
 */
import { members, parseRecord, text, whole, type FieldsOf, type JsonMap } from './fields';

/**
 * No member has a default, so a stamp with one missing is refused, not filled up from initial.
 */
const schema = members({ version: whole(), versionStr: text(), buildNumber: whole(), commitHash: text() });

/** A version stamp carried by the visitor record. */
export class Version {
  version!: number;
  versionStr!: string;
  buildNumber!: number;
  commitHash!: string;

  constructor(fields: FieldsOf<Version>) {
    Object.assign(this, fields);
  }

  /** What a visitor without a stamp carries. */
  static initial(): Version {
    // Builds a new object on each call, so visitors given the starting stamp do not share it.
    return new Version({ version: 1, versionStr: '', buildNumber: 1, commitHash: '' });
  }

  static fromMap(map: unknown): Version {
    return new Version(parseRecord(schema, map, 'Version'));
  }

  toMap(): JsonMap {
    return {
      version: this.version,
      versionStr: this.versionStr,
      buildNumber: this.buildNumber,
      commitHash: this.commitHash,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
