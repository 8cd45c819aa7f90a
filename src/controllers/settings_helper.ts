import { makeAutoObservable } from 'mobx';
import type { UserModel } from '../models/user_model';
import type { PermissionUtilModel } from '../models/permission_util_model';
import type { PreparedContent } from '../models/prepared_contents/prepared_content';
import type { ContactProperty } from '../models/contact_property';
import type { Tag } from '../models/tag';

/** The session: the signed-in agent, the REST token and the workspace data loaded with it. */
export class SettingsHelper {
  user: UserModel | null = null;
  token = '';
  firebaseToken = '';
  firstLogin = true;
  email = '';
  siteAlias = '';
  password = '';
  preparedContents: PreparedContent[] = [];
  contactProperties: ContactProperty[] = [];
  tags: Tag[] = [];
  permissions: PermissionUtilModel[] = [];

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}
