// The page of the conversation-list bench (scripts/bench_live_list.ts builds it for production and
// drives it in Chromium against a stand-in holding 1,000 live conversations). One tick is what the
// app does every 2 s: it asks for the live conversations, the stand-in sends the whole list (about
// 2.7 million characters of JSON) over the socket, the engine reads it and the list on screen shows
// what changed: here one conversation shown in a visible row has another name in every reply.
// First, before the socket's modules keep the WebSocket they find.
import { messages } from './home_list.bench_messages';
import { IonApp, setupIonicReact } from '@ionic/react';
import { runInAction } from 'mobx';
import { createRoot } from 'react-dom/client';
import { settings } from '../../app/settings';
import { SettingsHelper } from '../../controllers/settings_helper';
import { SocketController } from '../../controllers/socket_controller';
import { appLocalizationsDelegate, AppLocalizationsContext, resolveLocale } from '../../l10n/app_localizations';
import { put, reset } from '../../platform/registry';
import { DbService } from '../../services/db_service';
import { HomeScreen } from './home_screen';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../app/theme.css';

setupIonicReact({ mode: 'md' });

/** The figures of a series of ticks, in milliseconds, one entry per tick. */
export interface TickTimes {
  /** Main-thread time of the tick: from the reply reaching this thread to the changed row laid out. */
  busy: number[];
  /** From the request to the changed row laid out (includes the stand-in's work and the transfer). */
  latency: number[];
  /** Main-thread time before the engine's handler: receiving and decoding the packet. */
  decode: number[];
  /** The engine's handler of the reply. */
  apply: number[];
  /** From the end of the handler to the changed row laid out. */
  render: number[];
}

export interface HomeListBench {
  setup(standIn: string, size: number): Promise<number>;
  /** `spacingMs` apart from one request to the next, as the app's poll asks. */
  run(rounds: number, warmUp: number, spacingMs: number): Promise<TickTimes>;
}

/** Set by the driver: gives the conversation at `index` of the stand-in's list the name `name`. */
declare function benchRename(index: number, name: string): Promise<void>;

const now = () => performance.now();
let requestedAt = 0;

let engine: SocketController;
let host: HTMLElement;
let size = 0;
let handlerStarted = 0;
let handlerEnded = 0;
/** Ticks so far: every tick gives its row a name not shown before. */
let ticks = 0;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

async function until(found: () => unknown, what: string): Promise<void> {
  for (let i = 0; i < 2000 && !found(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!found()) throw new Error(`timed out waiting for ${what}`);
}

/** Signs in at the stand-in, connects the engine (without its polls) and shows the "all" tab. */
async function setup(standIn: string, listSize: number): Promise<number> {
  size = listSize;
  settings.apiBase = `${standIn}/api/`;
  settings.hostsUrl = `${standIn}/hosts`;
  settings.filesBase = `${standIn}/files/`;
  reset();
  const session = put(SettingsHelper, new SettingsHelper());
  const signedIn = await new DbService().login('demo@example.com', 'demo1234', 'demo');
  if (!signedIn) throw new Error('could not sign in');
  runInAction(() => ([session.user, session.token] = signedIn));
  engine = put(SocketController, new SocketController());
  engine.setServers((await new DbService().getServers()) ?? []);
  await engine.init();
  // The ticks are asked for one by one.
  engine.cancelTimers();
  await until(() => engine.connected, 'the connection');
  const event = `live_conversations_response-${signedIn[0].siteId}`;
  const socket = engine.connection.socket;
  // Any-listeners run before the event's own listeners, which run in the order registered.
  socket.onAny((name: string) => void (name === event && (handlerStarted = now())));
  socket.on(event, () => (handlerEnded = now()));

  const strings = await appLocalizationsDelegate.load(resolveLocale('en-US'));
  host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position:fixed;inset:0';
  const started = now();
  engine.lists.requestConversations(signedIn[0]);
  await until(() => engine.conversations.length === size, 'the first reply');
  createRoot(host).render(
    <AppLocalizationsContext.Provider value={strings}>
      <IonApp>
        <HomeScreen />
      </IonApp>
    </AppLocalizationsContext.Provider>,
  );
  await until(() => host.querySelector('[data-testid=home-tab-all]'), 'the tabs');
  (host.querySelector('[data-testid=home-tab-all]') as HTMLElement).click();
  await until(() => host.querySelector(`[data-testid=conversation-bench-${size - 1}]`), 'the rows');
  await nextFrame();
  return now() - started;
}

/** One tick; done when the changed row shows its new name, laid out. */
async function tick(round: number): Promise<{ busy: number; latency: number; parts: number[] }> {
  // A row among the first eight, all of them on screen.
  const index = size - 1 - (round % 8);
  const name = `Değişen ziyaretçi ${round}`;
  await benchRename(index, name);
  const row = host.querySelector(`[data-testid=conversation-bench-${index}]`);
  if (!row) throw new Error(`row ${index} is not on screen`);
  return new Promise((resolve, reject) => {
    const observer = new MutationObserver(() => {
      if (!row.isConnected || !row.textContent?.includes(name)) return;
      observer.disconnect();
      clearTimeout(timeout);
      // Style and layout of what changed, as the next frame would do them.
      void host.getBoundingClientRect().height;
      void document.body.offsetHeight;
      const ended = now();
      if (messages.firstAt === undefined) return reject(new Error('the reply came by no message event'));
      const busy = ended - messages.firstAt;
      const apply = handlerEnded - handlerStarted;
      const render = ended - handlerEnded;
      resolve({ busy, latency: ended - requestedAt, parts: [busy - apply - render, apply, render] });
      messages.counting = false;
    });
    observer.observe(host, { subtree: true, childList: true, characterData: true });
    const timeout = setTimeout(() => reject(new Error(`round ${round}: the row never showed the change`)), 10_000);
    messages.firstAt = undefined;
    messages.counting = true;
    requestedAt = now();
    engine.lists.requestConversations(engine.agent!);
  });
}

async function run(rounds: number, warmUp: number, spacingMs: number): Promise<TickTimes> {
  const times: TickTimes = { busy: [], latency: [], decode: [], apply: [], render: [] };
  for (let round = 0; round < warmUp + rounds; round++) {
    const started = now();
    const result = await tick(ticks++);
    if (round >= warmUp) {
      times.busy.push(result.busy);
      times.latency.push(result.latency);
      times.decode.push(result.parts[0]);
      times.apply.push(result.parts[1]);
      times.render.push(result.parts[2]);
    }
    await nextFrame();
    const rest = started + spacingMs - now();
    if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
  }
  return times;
}

const bench: HomeListBench = { setup, run };
(window as unknown as { homeListBench: HomeListBench }).homeListBench = bench;
