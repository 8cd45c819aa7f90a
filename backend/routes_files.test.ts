import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from './server';
import type { JsonObject } from './types';

let standIn: StandIn;
let base: string;

beforeAll(async () => {
  standIn = await createStandIn({ password: 'test-only-password' });
  base = `${standIn.url}/files/`;
});
afterAll(() => standIn.close());

type ConversationView = 'live' | 'chatbot' | 'team';
type Stored = { id: string; path: string; ext: string; mime: string };

// The client's two address forms, and its rule for live-chat voice messages.
const pathUrl = (a: Stored, base: string) => base + a.path;
const fullUrl = (a: Stored, base: string) => base + a.path + a.id + '.' + a.ext;
/**
 * A path with both audio and whatsapp in it is the whole address; one with audio alone gets the
 * identifier and extension appended. Outside audio paths the extension decides: oga uses the path
 * as it is, anything else the full form.
 */
const liveVoiceUrl = (a: Stored, base: string) =>
  a.path.includes('audio')
    ? a.path.includes('whatsapp')
      ? pathUrl(a, base)
      : fullUrl(a, base)
    : a.ext === 'oga'
      ? pathUrl(a, base)
      : fullUrl(a, base);

interface SeedAsset {
  _id: string;
  path: string;
  ext: string;
  mime?: string;
}

/** Every address a conversation view builds for the stored files of the seed, with what it must serve. */
function seedAddresses(): Array<[string, string, string]> {
  // Reads the running server's state, so this must not be called while the tests are still being
  // collected.
  const { workspace } = standIn.state;
  const views = new Map<string, ConversationView>();
  for (const c of workspace.conversations) views.set(String(c._id), 'live');
  for (const c of workspace.chatbotConversations) views.set(String(c._id), 'chatbot');
  for (const c of workspace.teamConversations) views.set(String(c._id), 'team');
  // Keyed by address, so a file that several messages share is fetched once. A later add for the
  // same address replaces its kind and origin.
  const addresses = new Map<string, [string, string]>();
  const add = (url: string, kind: string, where: string) => addresses.set(url, [kind, where]);
  for (const [conversation, messages] of Object.entries(workspace.messages)) {
    const view = views.get(conversation);
    // Messages of a conversation in none of the three lists have no view, so no address form is
    // known for them.
    if (!view) continue;
    for (const message of messages as JsonObject[]) {
      const raw = message.asset as SeedAsset | null;
      if (!raw) continue;
      // An asset without a mime type counts as pdf here, which matches neither audio nor image and
      // so ends in the file branch.
      const asset = { id: raw._id, path: raw.path, ext: raw.ext, mime: raw.mime ?? 'pdf' };
      const where = `${view} ${message.messageType} ${asset.path}`;
      if (asset.path.includes('audio') || asset.mime.includes('audio')) {
        add(view === 'team' ? fullUrl(asset, base) : liveVoiceUrl(asset, base), 'audio', where);
      } else if (asset.mime.includes('image')) {
        add(view === 'team' ? fullUrl(asset, base) : pathUrl(asset, base), 'image', where);
      } else {
        add(view === 'live' ? pathUrl(asset, base) : fullUrl(asset, base), 'file', where);
        // In the live view this adds a second address beside the path form. In the chatbot view
        // the line above has already added the same address as a file, and this turns its kind
        // into pdf, so the signature is checked too.
        if (asset.ext === 'pdf' && view !== 'team') add(fullUrl(asset, base), 'pdf', where);
      }
    }
    for (const message of messages as JsonObject[]) {
      const payload = message.payload as JsonObject | null;
      if (payload && typeof payload.imageUrl === 'string') add(base + payload.imageUrl, 'image', 'chatbot image');
      for (const card of (payload?.cards as JsonObject[] | undefined) ?? [])
        add(base + String(card.imageUrl), 'image', 'card');
    }
  }
  return [...addresses].map(([url, [kind, where]]) => [url, kind, where]);
}

const contentTypes: Record<string, RegExp> = {
  audio: /^audio\//,
  image: /^image\/(jpeg|png)/,
  pdf: /^application\/pdf/,
  file: /^application\//,
};
const signatures: Record<string, number[][]> = {
  pdf: [[0x25, 0x50, 0x44, 0x46]],
  image: [
    [0xff, 0xd8, 0xff],
    [0x89, 0x50, 0x4e, 0x47],
  ],
};

describe('the stand-in file host', () => {
  it('serves every file the seed messages point at, in the form each view asks for', async () => {
    const addresses = seedAddresses();
    // Without a lower bound, a seed with no assets would leave the loop empty and the test would
    // pass.
    expect(addresses.length).toBeGreaterThan(15);
    const problems: string[] = [];
    for (const [url, kind, where] of addresses) {
      const res = await fetch(url);
      const bytes = new Uint8Array(await res.arrayBuffer());
      const type = res.headers.get('content-type') ?? '';
      // Audio and file have no signature listed and fall back to one empty signature, which
      // matches any bytes; for them the status, the type and a non-empty body decide.
      const signatureOk = (signatures[kind] ?? [[]]).some((sig) => sig.every((b, i) => bytes[i] === b));
      if (res.status !== 200 || !contentTypes[kind].test(type) || !signatureOk || bytes.length === 0) {
        problems.push(`${where}: ${url} → ${res.status} ${type}`);
      }
    }
    expect(problems).toEqual([]);
  });

  // At zoom z the indexes run from 0 to 2^z - 1: at zoom 22 the last is 4194303, and at zoom 1 a
  // column of 2 is already outside.
  it.each([
    ['/tiles/14/9537/6121.png', 200],
    ['/tiles/0/0/0.png', 200],
    ['/tiles/22/4194303/4194303.png', 200],
    ['/tiles/1/2/0.png', 404],
    ['/tiles/23/0/0.png', 404],
    ['/tiles/14/x/1.png', 404],
    ['/tiles/14/1/1.jpg', 404],
    ['/tiles/14/1/-1.png', 404],
  ])('tile %s answers %i', async (path, status) => {
    const res = await fetch(standIn.url + path);
    expect(res.status).toBe(status);
    if (status !== 200) return;
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // IHDR: 256 × 256.
    expect(new DataView(bytes.buffer).getUint32(16)).toBe(256);
    // The signature takes 8 bytes and the chunk's length and type 4 each, so the IHDR data starts
    // at 16: width there, height at 20.
    expect(new DataView(bytes.buffer).getUint32(20)).toBe(256);
  });
});
