// The socket's WebSocket, run off the app's thread: frames go to the app as they come, except the
// live lists' packets, which are decoded here and sent with only their changed elements (see
// reply_sharing.ts). What the app sends is sent as it is.
import { readSharedPacket, RememberedReplies, splitReply } from './reply_sharing';
import type { FromApp, ToApp } from './reply_decoder';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<FromApp>) => void) | null;
  postMessage(message: ToApp, transfer?: Transferable[]): void;
};

const memory = new RememberedReplies<string>();
let socket: WebSocket | null = null;

function received(frame: unknown): void {
  // An engine packet "4" (a message) that holds a live list's event.
  if (typeof frame === 'string' && frame.startsWith('42["live_')) {
    try {
      const data = readSharedPacket(frame.slice(1));
      const kept = splitReply(memory, data);
      scope.postMessage({ kind: 'reply', data, kept });
      return;
    } catch {
      // Passed on as it came: the app's decoder fails it as it fails any bad packet.
    }
  }
  scope.postMessage({ kind: 'frame', data: frame }, frame instanceof ArrayBuffer ? [frame] : []);
}

scope.onmessage = ({ data: message }) => {
  switch (message.kind) {
    case 'open':
      socket = new WebSocket(message.url);
      socket.binaryType = message.binaryType;
      socket.onopen = () => scope.postMessage({ kind: 'open' });
      socket.onerror = () => scope.postMessage({ kind: 'error' });
      socket.onclose = (event) =>
        scope.postMessage({ kind: 'close', code: event.code, reason: event.reason, wasClean: event.wasClean });
      socket.onmessage = (event) => received(event.data);
      break;
    case 'binaryType':
      if (socket) socket.binaryType = message.binaryType;
      break;
    case 'send':
      socket?.send(message.data);
      break;
    case 'close':
      socket?.close();
      break;
  }
};
