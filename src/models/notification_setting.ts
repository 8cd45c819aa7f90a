import { flag, members, parseRecord, text, whole, withDefault, type FieldsOf, type JsonMap } from './fields';

const schema = members({
  type: withDefault(text(), ''),
  soundFile: withDefault(text(), ''),
  audioLevel: withDefault(whole(), 0),
  desktopNotification: withDefault(flag(), false),
  infinitePlay: withDefault(flag(), false),
});

/**
 * How one kind of notification sounds and shows for the agent. The notification-settings screen
 * sends the whole list back in this map form, so `toMap` is a wire format.
 */
export class NotificationSetting {
  type!: string;
  soundFile!: string;
  audioLevel!: number;
  desktopNotification!: boolean;
  infinitePlay!: boolean;

  constructor(fields: FieldsOf<NotificationSetting>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): NotificationSetting {
    return new NotificationSetting(parseRecord(schema, map, 'NotificationSetting'));
  }

  toMap(): JsonMap {
    return {
      type: this.type,
      soundFile: this.soundFile,
      audioLevel: this.audioLevel,
      desktopNotification: this.desktopNotification,
      infinitePlay: this.infinitePlay,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
