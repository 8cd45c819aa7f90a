// The page of the conversation-list bench (scripts/bench_live_list.ts builds it for production and
// drives it in Chromium). One tick is what the app does every 2 s with a live-conversations reply:
// the packet's text, as the socket hands it over, goes through the socket's packet decoder, the
// engine reads the reply, and the list on screen shows the change. Every reply is a new text of
// 1,000 conversations in which one conversation shown in a visible row has another name.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { Decoder } from 'socket.io-parser';
import { SettingsHelper } from '../../controllers/settings_helper';
import { SocketController } from '../../controllers/socket_controller';
import { appLocalizationsDelegate, AppLocalizationsContext, resolveLocale } from '../../l10n/app_localizations';
import { UserModel } from '../../models/user_model';
import { put, reset } from '../../platform/registry';
import { HomeScreen } from './home_screen';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../app/theme.css';

setupIonicReact({ mode: 'md' });

type JsonObject = Record<string, unknown>;

export interface BenchFixture {
  agent: JsonObject;
  /** The seed's live conversations of the agent's site; repeated to make the reply. */
  conversations: JsonObject[];
  size: number;
}

/** The figures of one series of ticks, in milliseconds, one entry per tick. */
export interface TickTimes {
  /** Main-thread time of the tick: decoding, reading the reply, rendering and layout. */
  busy: number[];
  /** From the packet handed to the decoder to the changed row laid out. */
  latency: number[];
  /** Main-thread time outside the engine's handler and the render. */
  decode: number[];
  /** The engine's handler of the reply. */
  apply: number[];
  /** From the end of the handler to the changed row laid out. */
  render: number[];
  /** Characters of the packet text. */
  chars: number;
}

const now = () => performance.now();

// The socket's decoder may hand the reply to a worker; the moment the worker's answer reaches this
// thread starts the second main-thread part of the tick. A capturing listener runs before the
// decoder's own.
let workerMessageAt: number | undefined;
const PageWorker = window.Worker;
window.Worker = class extends PageWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    this.addEventListener('message', () => (workerMessageAt ??= now()), { capture: true });
  }
};

let engine: SocketController;
let host: HTMLElement;
let event = '';
let parts: string[] = [];
let decoder: Decoder;
let handlerStarted = 0;
let handlerEnded = 0;

/** The text of the conversation at `index` of the reply, oldest first, with its own ids and date. */
function conversationText(fixture: BenchFixture, index: number, start: number, name?: string): string {
  const base = fixture.conversations[index % fixture.conversations.length];
  const visitor = base.visitor as JsonObject | string;
  return JSON.stringify({
    ...base,
    _id: `bench-${index}`,
    createdDate: new Date(start + index * 60_000).toISOString(),
    ...(name === undefined ? {} : { fullname: name }),
    visitor: typeof visitor === 'string' ? visitor : { ...visitor, _id: `bench-visitor-${index}` },
  });
}

function packet(): string {
  return `2${JSON.stringify([event]).slice(0, -1)},{"conversations":[${parts.join(',')}]}]`;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Renders the list with the first reply and the "all" tab open. */
async function setup(fixture: BenchFixture): Promise<number> {
  reset();
  const session = put(SettingsHelper, new SettingsHelper());
  session.user = UserModel.fromMap(fixture.agent);
  engine = put(SocketController, new SocketController());
  event = `live_conversations_response-${session.user.siteId}`;
  const handler = engine.lists.handlers(session.user.siteId)[event];
  decoder = new Decoder();
  // As the socket does: the decoded packet is handed to the event's handler in a microtask.
  decoder.on('decoded', (decoded: { data?: unknown }) => {
    const [name, data] = decoded.data as [string, unknown];
    queueMicrotask(() => {
      if (name !== event) return;
      handlerStarted = now();
      handler(data);
      handlerEnded = now();
    });
  });
  const start = Date.now() - fixture.size * 60_000;
  parts = Array.from({ length: fixture.size }, (_, n) => conversationText(fixture, n, start));
  const strings = await appLocalizationsDelegate.load(resolveLocale('en-US'));
  host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position:fixed;inset:0';
  const started = now();
  decoder.add(packet());
  await new Promise<void>((resolve) => {
    const stop = setInterval(() => {
      if (engine.conversations.length === fixture.size) resolve(clearInterval(stop));
    }, 1);
  });
  createRoot(host).render(
    <AppLocalizationsContext.Provider value={strings}>
      <IonApp>
        <HomeScreen />
      </IonApp>
    </AppLocalizationsContext.Provider>,
  );
  await until(() => host.querySelector('[data-testid=home-tab-all]'));
  (host.querySelector('[data-testid=home-tab-all]') as HTMLElement).click();
  await until(() => host.querySelector(`[data-testid=conversation-bench-${fixture.size - 1}]`));
  await nextFrame();
  (window as unknown as { benchStart: number }).benchStart = start;
  return now() - started;
}

async function until(found: () => unknown): Promise<void> {
  for (let i = 0; i < 2000 && !found(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!found()) throw new Error('the list did not render');
}

/** One tick: the new text goes to the decoder; done when the changed row shows its new name, laid out. */
function tick(fixture: BenchFixture, round: number): Promise<{ busy: number; latency: number; parts: number[] }> {
  const start = (window as unknown as { benchStart: number }).benchStart;
  // A row among the first eight, all of them on screen.
  const index = fixture.size - 1 - (round % 8);
  const name = `Değişen ziyaretçi ${round}`;
  parts[index] = conversationText(fixture, index, start, name);
  const text = packet();
  const row = host.querySelector(`[data-testid=conversation-bench-${index}]`);
  if (!row) throw new Error(`row ${index} is not on screen`);
  return new Promise((resolve, reject) => {
    let started = 0;
    let addTook = 0;
    const observer = new MutationObserver(() => {
      if (!row.isConnected || !row.textContent?.includes(name)) return;
      observer.disconnect();
      // Style and layout of what changed, as the next frame would do them.
      void host.getBoundingClientRect().height;
      void document.body.offsetHeight;
      const ended = now();
      const latency = ended - started;
      const messageAt = workerMessageAt;
      const busy = messageAt === undefined ? latency : addTook + (ended - messageAt);
      const apply = handlerEnded - handlerStarted;
      const render = ended - handlerEnded;
      resolve({ busy, latency, parts: [busy - apply - render, apply, render] });
    });
    observer.observe(host, { subtree: true, childList: true, characterData: true });
    setTimeout(() => reject(new Error(`round ${round}: the row never showed the change`)), 5000);
    workerMessageAt = undefined;
    started = now();
    decoder.add(text);
    addTook = now() - started;
  });
}

async function run(fixture: BenchFixture, rounds: number, warmUp: number): Promise<TickTimes> {
  const times: TickTimes = { busy: [], latency: [], decode: [], apply: [], render: [], chars: packet().length };
  for (let round = 0; round < warmUp + rounds; round++) {
    const result = await tick(fixture, round);
    if (round >= warmUp) {
      times.busy.push(result.busy);
      times.latency.push(result.latency);
      times.decode.push(result.parts[0]);
      times.apply.push(result.parts[1]);
      times.render.push(result.parts[2]);
    }
    await nextFrame();
  }
  return times;
}

(window as unknown as { homeListBench: unknown }).homeListBench = { setup, run };
