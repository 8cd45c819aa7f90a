import { settings } from '../app/settings';
import { ContactProperty } from '../models/contact_property';
import { PermissionUtilModel } from '../models/permission_util_model';
import { PreparedContent } from '../models/prepared_contents/prepared_content';
import { PreparedContentChild } from '../models/prepared_contents/prepared_content_child';
import { RegisterModel } from '../models/register_model';
import { Server } from '../models/server';
import { isJsonMap, type JsonMap } from '../models/fields';
import { NotificationItem } from '../models/notification/notification_content';
import type { NotificationSetting } from '../models/notification_setting';
import { Tag } from '../models/tag';
import { Pipeline } from '../models/task/pipeline';
import { Task } from '../models/task/task';
import { TaskWorkflow } from '../models/task/task_workflow';
import { UserModel } from '../models/user_model';
import type { Visitor } from '../models/visitor';
import { VisitorService } from './visitor_service';
import { print } from './logger';
import { asList, asObject, foreground, InBackgroundError, RestClient, RestStatusError } from './rest_client';
import { UnreachableError, type HttpReply } from './http';
import { readEach } from '../models/readable';

const USERS_PER_PAGE = 15;

/** Tasks asked for per pipeline and page; a page this long means more may follow. */
export const tasksPerPage = 15;

/** A page of a workflow's tasks by pipeline: those that could be read, and how many each held. */
export interface TaskPage {
  tasks: Map<string, Task[]>;
  received: Map<string, number>;
}

/** How a move ended at the service, as far as the app can tell. */
export type MoveOutcome = 'moved' | 'refused' | 'unknown' | 'notSent';

/** Notifications asked for per page; a page this long means more may follow. */
export const notificationsPerPage = 20;

/** A page of notifications: those that could be read, and how many the page held. */
export interface NotificationPage {
  items: NotificationItem[];
  received: number;
}
/**
 * The most pages of agents read: far more than any workspace has, and the end of the loop when a
 * server ignores the page number and sends the same full page again and again.
 */
export const maxUserPages = 200;

/** Builds the history query; filters that are not set (empty) are left out. */
export function historyQuery(dateBegin: string, dateEnd: string, query: string, userId: string, point: string): string {
  const enc = encodeURIComponent;
  let text = `?limit=200&dateBegin=${enc(dateBegin)}&dateEnd=${enc(dateEnd)}&`;
  if (query !== '') text += `query=${enc(query)}&`;
  if (userId !== '') text += `userId=${enc(userId)}&`;
  if (point !== '') text += `point=${enc(point)}&`;
  return text;
}

/** Whether a creation was taken (201); the outcome is printed either way. */
function created(reply: HttpReply, success: string, failure: string): boolean {
  if (reply.status === 201) {
    print(success);
    return true;
  }
  print(failure + reply.text);
  return false;
}

/** The service's REST interface. Holds no state; make one wherever it is needed. */
export class DbService extends RestClient {
  static get canRequest(): boolean {
    return foreground.canRequest;
  }

  static set canRequest(value: boolean) {
    foreground.canRequest = value;
  }

  /** Signs in; the agent and the token, or null when the service turns the sign-in down. */
  login(email: string, password: string, siteAlias: string): Promise<[UserModel, string] | null> {
    return this.whenActive(null, async () => {
      const reply = await this.send(
        'users/login/mobile',
        { method: 'POST', form: { siteAlias, email, password } },
        { anonymous: true },
      );
      return this.decodeOnly(reply, (body) => {
        const map = asObject(body);
        if (Object.keys(map).length === 0) return null;
        const user = asObject(map.user, 'user');
        if (typeof user.isSuccess !== 'boolean') throw new TypeError('Expected user.isSuccess to be a truth value');
        if (!user.isSuccess) return null;
        if (typeof map.token !== 'string') throw new TypeError('Expected token to be text');
        return [UserModel.fromMap(user.user), map.token];
      });
    });
  }

  /** The socket host list; null while the app is in the background. */
  getServers(): Promise<Server[] | null> {
    return this.whenActive(null, async () => {
      const reply = await this.sendTo(settings.hostsUrl, {}, { anonymous: true });
      return this.decodeOnly(reply, (body) => asList(body).map((entry) => Server.fromMap(entry)));
    });
  }

  /**
   * The workspace's permissions. An empty list means the agent has none; null means the
   * service did not answer as expected and the caller keeps what it had.
   */
  getAllPermissions(): Promise<PermissionUtilModel[] | null> {
    return this.whenActive(null, async () => {
      const reply = await this.send('permissions');
      return this.fallbackOnStatus<PermissionUtilModel[] | null>(
        reply,
        200,
        (r) => `İzinler getirilemedi: ${r.text}`,
        null,
        (body) => asList(body).map((entry) => PermissionUtilModel.fromJson(entry)),
      );
    });
  }

  getTags(): Promise<Tag[]> {
    return this.whenActive([], async () => {
      const reply = await this.send('tags/');
      return this.decodeOnly(reply, (body) => asList(body).map((entry) => Tag.fromMap(entry)));
    });
  }

  getProperties(): Promise<ContactProperty[]> {
    return this.whenActive([], async () => {
      const reply = await this.send('contactProperty/');
      return this.decodeOnly(reply, (body) => asList(body).map((entry) => ContactProperty.fromMap(entry)));
    });
  }

  /** The prepared answers: the titles, each holding its items in reply order. */
  getPreparedContents(): Promise<PreparedContent[]> {
    return this.whenActive([], async () => {
      const reply = await this.send('preparedContents/pagination?pageCount=1&perPage=99');
      const data = this.decodeOnly(reply, (body) => asList(asObject(body).data, 'data'));
      // Titles first, so that items are attached whatever the order of the reply.
      const titles: PreparedContent[] = [];
      for (const entry of data) {
        if (asObject(entry, 'prepared content').type === 'TITLE') titles.push(PreparedContent.fromMap(entry));
      }
      for (const entry of data) {
        if (asObject(entry, 'prepared content').type === 'TITLE') continue;
        const child = PreparedContentChild.fromMap(entry);
        titles.find((title) => title.id === child.parentId)?.children.push(child);
      }
      return titles;
    });
  }

  // ---- tasks ----

  /** The workspace's workflows; one that cannot be read is printed and left out. */
  getWorkflows(): Promise<TaskWorkflow[]> {
    return this.whenActive([], async () => {
      const reply = await this.send('tasks/workflows');
      return this.decodeOnly(reply, (body) => readEach(asList(body), TaskWorkflow.fromMap, 'Workflow'));
    });
  }

  /**
   * A workflow's pipelines; one that cannot be read is printed and left out. Fails on any status
   * but 200, on a reply that is not a list, and while the app is in the background, so that the
   * board can tell a failed read from a workflow without pipelines.
   */
  async getPipelines(workflowId: string): Promise<Pipeline[]> {
    const reply = await this.send(`tasks/workflows/${workflowId}/pipelines`);
    return this.exceptionOnStatus(reply, 200, 'Failed to load pipelines', (body) =>
      readEach(asList(body), Pipeline.fromMap, 'Pipeline'),
    );
  }

  /**
   * One page (`tasksPerPage` to each pipeline) of a workflow's tasks, by pipeline identifier. A
   * task that cannot be read is printed and left out, but still counted: a full page means more
   * may follow. Fails on any status but 200, on a reply of another shape, and while the app is in
   * the background.
   */
  async getTasks(workflowId: string, page = 1): Promise<TaskPage> {
    const reply = await this.send(`tasks/${workflowId}?page=${page}&perPage=${tasksPerPage}`);
    return this.exceptionOnStatus(reply, 200, 'Failed to load tasks', (body) => {
      const tasks = new Map<string, Task[]>();
      const received = new Map<string, number>();
      for (const [pipelineId, list] of Object.entries(asObject(body))) {
        const entries = asList(list, `tasks of ${pipelineId}`);
        tasks.set(pipelineId, readEach(entries, Task.fromMap, `Task of ${pipelineId}`));
        received.set(pipelineId, entries.length);
      }
      return { tasks, received };
    });
  }

  /**
   * Creates a task in the workflow's first pipeline (none when its pipelines cannot be read);
   * true when the service took it (201). Nothing is sent while the app is in the background; a
   * failure on the way reaches the caller.
   */
  async createTask(title: string, description: string, priority: string, workflowId: string): Promise<boolean> {
    if (!foreground.canRequest) return false;
    const pipelines = await this.guarded('Error fetching pipelines: ', [], () => this.getPipelines(workflowId));
    const reply = await this.send('tasks', {
      method: 'POST',
      json: {
        assigneeIds: [],
        attachments: [],
        checklist: [],
        collaboratorIds: [],
        color: null,
        description,
        endDate: null,
        followerIds: [],
        ownerId: null,
        pipelineStageId: pipelines[0]?._id ?? '',
        priority,
        relations: [],
        startDate: null,
        subTasks: [],
        title,
        workflowId,
      },
    });
    return created(reply, 'Görev başarıyla oluşturuldu.', 'Görev oluşturulamadı: ');
  }

  /**
   * Sends the whole task back. Fails on any status but 200, and, since nothing would be saved,
   * while the app is in the background.
   */
  async updateTask(task: Task): Promise<void> {
    const reply = await this.send(`tasks/${task._id ?? ''}`, { method: 'PATCH', json: task.toJson() });
    print(reply.text);
    if (reply.status !== 200) throw new RestStatusError('Failed to update task', reply.status);
  }

  /**
   * Moves a task to another pipeline: 'moved' when the service took it (200), 'refused' for any
   * other status, 'unknown' when no reply came or its 200 cannot be read (the service may have
   * moved it), 'notSent' while the app is in the background. Never fails.
   */
  async updateTaskPosition(
    taskId: string,
    fromPipelineId: string,
    toPipelineId: string,
    workflowId: string,
  ): Promise<MoveOutcome> {
    if (!foreground.canRequest) return 'notSent';
    try {
      const reply = await this.send(`tasks/${taskId}/position`, {
        method: 'PATCH',
        json: { fromPipelineId, pipelineStageId: toPipelineId, workflowId },
      });
      if (reply.status !== 200) return 'refused';
      reply.json();
      return 'moved';
    } catch (error) {
      print('Error updating the task position: ' + String(error));
      if (error instanceof UnreachableError || error instanceof SyntaxError) return 'unknown';
      return 'refused';
    }
  }

  /**
   * One task with everything it carries. Fails on any status but 200, and while the app is in the
   * background, where an empty task would stand for the real one.
   */
  async fetchTaskDetails(taskId: string): Promise<Task> {
    const reply = await this.send(`tasks/${taskId}/detail`);
    return this.exceptionOnStatus(reply, 200, 'Failed to load task details', (body) => Task.fromMap(body));
  }

  /**
   * Creates a workflow with the given pipelines; true when the service took it (201). Nothing is
   * sent while the app is in the background; a failure on the way reaches the caller.
   */
  async createWorkflow(title: string, description: string, pipelines: Array<Record<string, string>>) {
    if (!foreground.canRequest) return false;
    const reply = await this.send('tasks/workflows', { method: 'POST', json: { title, description, pipelines } });
    return created(reply, 'Workflow başarıyla oluşturuldu.', 'Workflow oluşturulamadı: ');
  }

  /** Deletes a workflow; true only when the service answers 200 with true. False in the background. */
  deleteWorkflow(workflowId: string): Promise<boolean> {
    return this.whenActive(false, async () => {
      const reply = await this.send(`tasks/workflows/${workflowId}`, { method: 'DELETE' });
      return reply.status === 200 && reply.json() === true;
    });
  }

  /** The agent's unread notifications; fails while the app is in the background. */
  async getNotificationCount(): Promise<number> {
    if (!foreground.canRequest) throw new Error('The app is in the background');
    const reply = await this.send('notifications/count');
    return this.exceptionOnStatus(reply, 200, 'Failed to fetch notification count', (body) => {
      const count = asObject(body).count;
      if (count === undefined || count === null) return 0;
      if (typeof count !== 'number' || !Number.isInteger(count))
        throw new TypeError('Expected "count" to be a whole number');
      return count;
    });
  }

  /**
   * One page of the agent's unread notifications, `notificationsPerPage` to a page. A notification
   * that cannot be read is printed and left out; `received` still counts it, since a full page
   * means more may follow. Fails while the app is in the background.
   */
  async getNotificationsContent(page: number): Promise<NotificationPage> {
    const reply = await this.send('notifications/list/unread-notifications', {
      method: 'POST',
      json: { cursor: { page, perPage: notificationsPerPage } },
    });
    return this.exceptionOnStatus(reply, 200, 'Failed to load notifications', (body) => {
      const entries = asList(asObject(body).items, 'items');
      const items: NotificationItem[] = [];
      for (const entry of entries) {
        try {
          items.push(NotificationItem.fromJson(entry));
        } catch (error) {
          print('Unreadable notification left out: ' + String(error));
        }
      }
      return { items, received: entries.length };
    });
  }

  /** Marks one notification as seen; false when the service refuses. Fails while in the background. */
  async markNotificationAsSeen(id: string): Promise<boolean> {
    const reply = await this.send('notifications/mark-as-seen', {
      method: 'POST',
      json: { notificationIds: [id] },
    });
    // Fallback on status; the reply's body is not read.
    if (reply.status === 200) return true;
    print('Failed to mark notification as seen: ' + String(reply.status));
    return false;
  }

  /** Marks every notification of the agent as seen. Fails while in the background. */
  async markAllAsSeen(): Promise<boolean> {
    const reply = await this.send('notifications/mark-as-seen-all', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    // Exception on status; the reply's body is not read.
    if (reply.status !== 200) throw new RestStatusError('Failed to mark all notifications as seen', reply.status);
    return true;
  }

  /**
   * The agent's mobile notification entries as the service sends them, each a JSON object; an
   * entry that is not one is printed and left out. An empty list while the app is in the background.
   */
  getNotifSettings(): Promise<JsonMap[]> {
    return this.whenActive([], async () => {
      const reply = await this.send('users/me/notification-settings');
      return this.decodeOnly(reply, (body) =>
        asList(body).filter((entry): entry is JsonMap => {
          if (isJsonMap(entry)) return true;
          print('Unreadable notification setting left out: ' + JSON.stringify(entry));
          return false;
        }),
      );
    });
  }

  /** Saves the agent's whole list of notification settings; fails on a status outside 200 to 299. */
  async updateNotificationSettings(notificationSettings: NotificationSetting[]): Promise<void> {
    const reply = await this.send(
      'users/me',
      { method: 'PUT', json: { notificationSettings: notificationSettings.map((setting) => setting.toMap()) } },
      { inBackground: true },
    );
    if (!reply.ok) throw new RestStatusError('Failed to update notification settings', reply.status);
  }

  /** Turns one mobile notification on or off; fails on a status outside 200 to 299. */
  async updateMobileNotificationSetting(scope: string, value: boolean): Promise<void> {
    const reply = await this.send(
      'notifications/settings',
      { method: 'PATCH', json: { platform: 'mobile', scope, value } },
      { inBackground: true },
    );
    if (!reply.ok) throw new RestStatusError('Failed to update notification setting', reply.status);
  }

  /** A visitor's details, read for the visitor-details screen. */
  getVisitor(visitorId: string): Promise<Visitor> {
    return new VisitorService().getVisitor(visitorId);
  }

  /** Ends the session at the service; the reply is not examined and failures are only printed. */
  logout(): Promise<void> {
    return this.whenActive(undefined, async () => {
      if (!this.user) return;
      await this.guarded('Logout işlemi sırasında hata oluştu: ', undefined, async () => {
        await this.send('users/logout');
      });
    });
  }

  /**
   * Changes the agent's password. True only when the service accepted the change (a 2xx reply);
   * false for a refusal, and without a request while the app is in the background. A request
   * that cannot be made (no connection) rejects. Neither password is ever printed.
   */
  updatePass(currentPassword: string, newPassword: string): Promise<boolean> {
    return this.whenActive(false, async () => {
      const user = this.user;
      if (!user) return false;
      const reply = await this.send(`users/${encodeURIComponent(user.siteId)}/updatePassword`, {
        method: 'PUT',
        form: { oldPassword: currentPassword, newPassword, id: user.id },
      });
      // A refusal of the change (a wrong current password) is false; a failure of the service
      // itself, or a session it no longer knows, is not the agent's typing and is thrown.
      if (reply.status === 401 || reply.status >= 500)
        throw new RestStatusError('Failed to change the password', reply.status);
      return reply.ok;
    });
  }

  /**
   * Stores the agent's language preference. Sent whatever the app's state; the reply is not
   * examined and a failure is only printed.
   */
  async updateLanguage(code: string): Promise<void> {
    await this.guarded('Error updating the language preference: ', undefined, async () => {
      const user = this.user;
      if (!user) return;
      await this.send('users/me', { method: 'PUT', form: { lang: code, _id: user.id } }, { inBackground: true });
    });
  }

  /** Stores a new avatar address; rejects unless the service accepted it (a 2xx reply). */
  async updateGravatar(gravatar: string): Promise<void> {
    const reply = await this.send('users/me', { method: 'PUT', json: { gravatar } }, { inBackground: true });
    if (!reply.ok) throw new Error(`The avatar was not saved (status ${reply.status})`);
  }

  /**
   * Asks for a demo workspace; made before anyone is signed in, so it carries no session. Fails
   * at once while the app is in the background, and on any status but 200.
   */
  async selfServiceRequest(
    coupon: string,
    phone: string,
    purposeUsage: Array<string | null>,
    requestCheckbox: Array<string | null>,
    email: string,
    domain: string,
  ): Promise<RegisterModel> {
    if (!foreground.canRequest) throw new InBackgroundError();
    const reply = await this.send(
      'sites/self-service-request',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        json: {
          rootUserEmail: email,
          subdomain: domain,
          phone,
          preferredLanguage: 'en',
          purposeUsage,
          requestCheckbox,
          coupon,
        },
      },
      { anonymous: true },
    );
    return this.exceptionOnStatus(reply, 200, 'Failed to load data', (body) => RegisterModel.fromJson(body));
  }

  /**
   * Every agent of the workspace as the service sends them (not yet records), read page by
   * page until a page comes back shorter than a full one; nothing while the app is in the
   * background or when the service answers {} or without "data".
   */
  getAllUsers(): Promise<unknown[] | null> {
    return this.whenActive(null, async () => {
      const all: unknown[] = [];
      for (let page = 1; page <= maxUserPages; page++) {
        const reply = await this.send(`users/pagination?pageCount=${page}&perPage=${USERS_PER_PAGE}`);
        // A failed page is a failed read, not an empty workspace.
        if (!reply.ok) throw new RestStatusError(`Agent list failed with status ${reply.status}`, reply.status);
        const data = this.decodeOnly(reply, (body) => {
          const map = asObject(body);
          if (Object.keys(map).length === 0 || map.data === undefined || map.data === null) return null;
          return asList(map.data, 'data');
        });
        if (data === null) return page === 1 ? null : all;
        all.push(...data);
        if (data.length < USERS_PER_PAGE) return all;
      }
      print(`Agent list cut at ${maxUserPages} pages`);
      return all;
    });
  }

  /**
   * Marks a team chat as read on the service. Sent also while the app is in the background; the
   * reply is not examined and a failure is only printed.
   */
  async updateChatStamp(chatId: string, userId: string): Promise<void> {
    await this.guarded('Error updating the chat stamp: ', undefined, async () => {
      await this.send(
        'team/update-chat-stamp',
        { method: 'POST', json: { chatId, userId, unreadCount: 0 } },
        { inBackground: true },
      );
    });
  }

  /** Past conversations as the service sends them (not yet records), or null on any failure. */
  getChatHistory(
    dateBegin: string,
    dateEnd: string,
    query: string,
    userId: string,
    point: string,
  ): Promise<unknown[] | null> {
    return this.whenActive(null, () =>
      this.guarded<unknown[] | null>('Error fetching chat history: ', null, async () => {
        const reply = await this.send('conversations/history' + historyQuery(dateBegin, dateEnd, query, userId, point));
        return this.fallbackOnStatus<unknown[] | null>(
          reply,
          200,
          (r) => `Failed to load chat history. Status code: ${r.status}`,
          null,
          // An answer without data found nothing; null is kept for a read that failed.
          (body) => {
            const map = asObject(body);
            if (Object.keys(map).length === 0 || !('data' in map)) return [];
            return asList(map.data, 'data');
          },
        );
      }),
    );
  }
}
