import { ReadState, type ReadStatus } from '../../app/read_state';
import { ScreenControllerBase, type ScreenDependencies } from '../../app/screen_controller';
import { navigation } from '../../controllers/navigation';
import { SettingsHelper } from '../../controllers/settings_helper';
import { UserModel } from '../../models/user_model';
import { tryFind } from '../../platform/registry';
import { DbService } from '../../services/db_service';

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

const listStates: Record<ReadStatus, AgentListState> = {
  loading: 'loading',
  loaded: 'ready',
  empty: 'empty',
  failed: 'error',
};

export interface RepresentativesListDependencies extends ScreenDependencies {
  /** Only an online agent may be chosen: the conversation is handed over. */
  forwardMode: boolean;
  pickMode: boolean;
  /** Told the chosen agent, or undefined when the page is left without a choice. */
  onResult?: (agent: UserModel | undefined) => void;
}

/** The agent picker's state: the workspace's agents, the search and what a tap returns. */
export class RepresentativesListController extends ScreenControllerBase {
  allUsers: UserModel[] = [];
  shownUsers: UserModel[] = [];
  query = '';
  readonly forwardMode: boolean;
  readonly pickMode: boolean;
  /** The read of the agents; an unreadable reply leaves the error view with its retry. */
  readonly read = new ReadState(this, 'Error fetching agents: ');

  private readonly db = new DbService();
  /** The caller has had its answer; it is told only once. */
  private answered = false;
  private readonly onResult: (agent: UserModel | undefined) => void;

  constructor({ forwardMode, pickMode, onResult = () => {}, ...deps }: RepresentativesListDependencies) {
    super(deps);
    this.forwardMode = forwardMode;
    this.pickMode = pickMode;
    this.onResult = onResult;
    this.makeScreenObservable<this>({
      db: false,
      forwardMode: false,
      pickMode: false,
      read: false,
      answered: false,
      onResult: false,
    });
  }

  /** What the list shows: the agents, the empty text, the error with its retry, or the loading view. */
  get state(): AgentListState {
    return listStates[this.read.status];
  }

  onInit(): void {
    void this.getAllUsers();
  }

  /** The page is gone; leaving by the back arrow or the system back answers "no choice". */
  protected onDispose(): void {
    this.answer(undefined);
  }

  /** Answers the caller with the agent and closes the picker. */
  choose(agent: UserModel): void {
    if (this.answered) return;
    this.answer(agent);
    navigation.back();
  }

  private answer(agent: UserModel | undefined): void {
    if (this.answered) return;
    this.answered = true;
    this.onResult(agent);
  }

  private get myId(): string {
    return tryFind(SettingsHelper)?.user?.id ?? '';
  }

  /** Reads every agent but oneself; an unreadable reply leaves the error view with its retry. */
  async getAllUsers(): Promise<void> {
    await this.read.run(
      async () => {
        const list = await this.db.getAllUsers();
        const me = this.myId;
        return (list ?? []).filter((entry) => !isAgent(entry, me)).map((entry) => UserModel.fromMap(entry));
      },
      (agents) => {
        this.allUsers = orderByOnline(agents);
        this.shownUsers = filterAgents(this.allUsers, this.query);
      },
    );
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
    if (result.kind === 'refused') this.snackbar('', this.translate(result.messageKey));
    return result;
  }
}

// The list names agents by "_id"; "id" is accepted too, so that oneself is left out either way.
function isAgent(entry: unknown, id: string): boolean {
  if (id === '' || typeof entry !== 'object' || entry === null) return false;
  const map = entry as Record<string, unknown>;
  return map.id === id || map._id === id;
}
