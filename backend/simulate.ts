// `--simulate`: plays visitors (and now and then a colleague) so that the demo is alive: new
// conversations, messages and typing previews every few seconds.
import type { Server as SocketServer } from 'socket.io';
import type { JsonObject } from './types';
import type { StandInState } from './state';
import { endByVisitor, newConversation, newVisitor, publishMessage, sendAsVisitor, visitorIdOf } from './socket_chat';

/**
 * Omitted fields fall back to 4000 ms between steps, 1500 ms of typing, six open conversations and
 * Math.random.
 */
export interface SimulationOptions {
  /** Time between two steps. */
  everyMs?: number;
  /** How long a visitor types before the message arrives. */
  typingMs?: number;
  /** Simulated conversations kept open at once; the oldest ends when a new one would pass it. */
  maxOpen?: number;
  /**
   * Must stay below 1, as pick turns it into an index and a 1 would pick undefined. Steps and
   * picks draw from the same sequence.
   */
  random?: () => number;
}

const NAMES = [
  'Ece Aksoy',
  'Mert Kılıç',
  'Derya Tunç',
  'Kerem Aslan',
  'Naz Güler',
  'Onur Şen',
  'Lale Yurt',
  'Tolga Er',
];
const CITIES = ['İstanbul', 'Ankara', 'İzmir', 'Bursa', 'Antalya', 'Eskişehir'];
const OPENINGS = [
  'Merhaba, siparişim ne zaman gelir?',
  'İyi günler, iade nasıl yapılıyor?',
  'Bu ürünün başka rengi var mı?',
  'Kargo ücreti ne kadar?',
  'Hello, do you ship abroad?',
];
const FOLLOW_UPS = [
  'Sipariş numaram SP-20931.',
  'Teşekkür ederim.',
  'Yarın evde olmayacağım, adres değiştirebilir miyim?',
  'Tamam, bekliyorum.',
  'Fatura adresim farklı olacak.',
  'Anladım, çok teşekkürler!',
];
const COLLEAGUE_LINES = [
  'Yoğunluk arttı, yardım edebilecek var mı?',
  'Kargo firması gecikme bildirdi.',
  'Kahve molası 10 dk 🙂',
];

/** Starts the visitor player; the returned function stops it. */
export function startSimulation(io: SocketServer, state: StandInState, options: SimulationOptions = {}): () => void {
  const everyMs = options.everyMs ?? 4000;
  const typingMs = options.typingMs ?? 1500;
  const maxOpen = options.maxOpen ?? 6;
  const random = options.random ?? Math.random;
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const ws = state.workspace;
  const siteId = ws.agents[0].siteId;
  const opened: JsonObject[] = [];
  const pending = new Set<ReturnType<typeof setTimeout>>();
  // Never reset, so names are taken in order and a name that comes round again gets a new email or
  // number.
  let count = 0;

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      pending.delete(timer);
      run();
    }, ms);
    pending.add(timer);
  };

  // Filters afresh on each call and takes in every active conversation of the site, not just those
  // in opened.
  const live = () => ws.conversations.filter((c) => c.siteId === siteId && c.status === 'ACTIVE');

  const openConversation = () => {
    const n = count++;
    // Every third visitor comes by WhatsApp: n = 0 and 1 are on the web, n = 2 has the number
    // 905321000002 and no email.
    const whatsapp = n % 3 === 2;
    const fullname = NAMES[n % NAMES.length];
    const visitor = newVisitor(state, siteId, {
      fullname,
      email: whatsapp ? null : `${fullname.split(' ')[0].toLowerCase()}${n}@example.net`,
      city: pick(CITIES),
      country: 'Türkiye',
      channel: whatsapp ? 'whatsapp' : 'web',
      platform: whatsapp ? 'whatsapp' : 'web',
      whatsappNumber: whatsapp ? `90532${String(1000000 + n).slice(-7)}` : null,
      visitingPage: 'https://shop.example.com/urunler',
    });
    // The channel is borrowed from the first conversation with the same ref; without one, or if it
    // is not a string, null is passed on.
    const channel = ws.conversations.find((c) => c.ref === (whatsapp ? 'whatsapp' : 'web'))?.channel ?? null;
    const conversation = newConversation(
      state,
      visitor,
      whatsapp ? 'whatsapp' : 'web',
      typeof channel === 'string' ? channel : null,
      [],
    );
    opened.push(conversation);
    if (opened.length > maxOpen) {
      // New conversations go on the end, so the front is the oldest. It may have been closed
      // already, and then only its visitor is removed.
      const oldest = opened.shift()!;
      if (ws.conversations.includes(oldest)) endByVisitor(io, state, oldest);
      // Its visitor has left the site too, so the visitors online stay a handful.
      const left = visitorIdOf(oldest);
      ws.visitors = ws.visitors.filter((v) => v._id !== left);
    }
    sendAsVisitor(io, state, conversation, pick(OPENINGS), false);
  };

  const visitorWrites = () => {
    const candidates = live().filter((c) => visitorIdOf(c) !== null);
    if (candidates.length === 0) return openConversation();
    const conversation = pick(candidates);
    const text = pick(FOLLOW_UPS);
    // The preview is the first half, rounded up: "Teşekkür ederim." has 16 characters, so 8 are
    // shown, "Teşekkür".
    sendAsVisitor(io, state, conversation, text.slice(0, Math.ceil(text.length / 2)), true);
    later(typingMs, () => {
      // The chat can be closed while the visitor types; the text is then dropped.
      if (!ws.conversations.includes(conversation)) return;
      sendAsVisitor(io, state, conversation, '', true);
      sendAsVisitor(io, state, conversation, text, false);
    });
  };

  // Speaks for the first agent of the site other than agents[0], and does nothing without such an
  // agent or a team chat.
  const colleagueWrites = () => {
    const team = ws.teamConversations.find((c) => c.siteId === siteId && (c.meta as JsonObject).chatType === 'team');
    const colleague = ws.agents.find((a) => a.siteId === siteId && a.id !== ws.agents[0].id);
    if (!team || !colleague) return;
    publishMessage(io, state, {
      conversationId: String(team._id),
      siteId,
      messageType: 'user',
      description: pick(COLLEAGUE_LINES),
      agent: colleague,
      withSiteId: false,
    });
  };

  const step = () => {
    // One draw decides: below 0.25 opens a chat, below 0.9 writes in one, the rest goes to the
    // colleague. The first step opens a chat whatever the draw.
    const r = random();
    if (opened.length === 0 || r < 0.25) openConversation();
    else if (r < 0.9) visitorWrites();
    else colleagueWrites();
  };

  const timer = setInterval(step, everyMs);
  return () => {
    clearInterval(timer);
    // Clearing the interval leaves these typing timers running, and they would still send their
    // messages after the stop.
    for (const t of pending) clearTimeout(t);
    pending.clear();
  };
}
