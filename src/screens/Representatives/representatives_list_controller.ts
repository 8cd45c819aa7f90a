import { makeAutoObservable, runInAction } from 'mobx';
import { SettingsHelper } from '../../controllers/settings_helper';
import { UserModel } from '../../models/user_model';
import { tryFind } from '../../platform/registry';
import { DbService } from '../../services/db_service';
import { print } from '../../services/logger';
import { showSnackbar } from '../../widgets/snackbar';

export type AgentListState = 'loading' | 'ready' | 'empty' | 'error';

/** What a tap on a row leads to. */
export type AgentTap =
  { kind: 'chosen'; agent: UserModel } | { kind: 'refused'; messageKey: string } | { kind: 'none' };

/** Online agents lead, as only they can take a conversation over; the others follow, last received first. */
export function orderByOnline(agents: readonly UserModel[]): UserModel[] {
  const online = agents.filter((agent) => agent.isOnline);
  const offline = agents.filter((agent) => !agent.isOnline).reverse();
  return [...online, ...offline];
}

/** The agents whose name or e-mail holds the text, in any letter case, keeping their order. */
export function filterAgents(agents: readonly UserModel[], text: string): UserModel[] {
  const needle = text.toLowerCase();
  return agents.filter(
    (agent) => agent.name.toLowerCase().includes(needle) || agent.email.toLowerCase().includes(needle),
  );
}

/** The status shown at a row's end, as a string-table key and a colour name. */
export function statusOf(agent: UserModel): { key: 'online' | 'offline' | 'busy'; color: string } {
  if (agent.isOnline) return { key: 'online', color: 'green' };
  if (agent.status === 'Offline') return { key: 'offline', color: 'red' };
  return { key: 'busy', color: 'orange' };
}

/** The agent picker's state: the workspace's agents, the search and what a tap returns. */
export class RepresentativesListController {
  allUsers: UserModel[] = [];
  shownUsers: UserModel[] = [];
  state: AgentListState = 'loading';
  query = '';

  private readonly db = new DbService();

  constructor(
    readonly forwardMode: boolean,
    readonly pickMode: boolean,
    private readonly translate: (key: string) => string,
  ) {
    makeAutoObservable<RepresentativesListController, 'db'>(
      this,
      { db: false, forwardMode: false, pickMode: false },
      { autoBind: true },
    );
  }

  private get myId(): string {
    return tryFind(SettingsHelper)?.user?.id ?? '';
  }

  /** Reads every agent but oneself; an unreadable reply leaves the error view with its retry. */
  async getAllUsers(): Promise<void> {
    this.state = 'loading';
    try {
      const list = await this.db.getAllUsers();
      const me = this.myId;
      const agents = (list ?? []).filter((entry) => !isAgent(entry, me)).map((entry) => UserModel.fromMap(entry));
      runInAction(() => {
        this.allUsers = orderByOnline(agents);
        this.shownUsers = filterAgents(this.allUsers, this.query);
        this.state = this.allUsers.length === 0 ? 'empty' : 'ready';
      });
    } catch (error) {
      print('Error fetching agents: ' + String(error));
      runInAction(() => (this.state = 'error'));
    }
  }

  search(text: string): void {
    this.query = text;
    this.shownUsers = filterAgents(this.allUsers, text);
  }

  /** A tap on the shown row at a position: a refusal shows its snackbar, a choice is returned. */
  tap(index: number): AgentTap {
    const agent = this.shownUsers[index];
    if (!agent) return { kind: 'none' };
    let result: AgentTap = { kind: 'none' };
    if (agent.id === this.myId) result = { kind: 'refused', messageKey: 'cannotContactOwnRep' };
    else if (this.forwardMode)
      result = agent.isOnline ? { kind: 'chosen', agent } : { kind: 'refused', messageKey: 'cannotForwardOfflineRep' };
    else if (this.pickMode) result = { kind: 'chosen', agent };
    if (result.kind === 'refused') showSnackbar('', this.translate(result.messageKey));
    return result;
  }
}

// The list names agents by "_id"; "id" is accepted too, so that oneself is left out either way.
function isAgent(entry: unknown, id: string): boolean {
  if (id === '' || typeof entry !== 'object' || entry === null) return false;
  const map = entry as Record<string, unknown>;
  return map.id === id || map._id === id;
}
