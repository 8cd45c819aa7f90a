// The socket's WebSocket runs in a worker, so that the live lists' replies (megabytes of JSON
// every two seconds) are received and decoded off the app's thread, which gets each reply with
// the elements that did not change as its own objects of the previous reply.
import { WebSocket as WebSocketTransport, type TransportCtor } from 'engine.io-client';
import { Decoder as PacketDecoder, Encoder, PacketType, type Packet } from 'socket.io-parser';
import type { JsonMap } from '../../models/fields';
import { print } from '../../services/logger';
import { joinReply, RememberedReplies, type KeptElements } from './reply_sharing';

type Frame = string | ArrayBuffer | Blob | ArrayBufferView<ArrayBuffer>;

/** What the app asks of the worker. */
export type FromApp =
  | { kind: 'open'; url: string; binaryType: BinaryType }
  | { kind: 'binaryType'; binaryType: BinaryType }
  | { kind: 'send'; data: Frame }
  | { kind: 'close' };

/** What the worker tells the app. */
export type ToApp =
  | { kind: 'open' }
  | { kind: 'error' }
  | { kind: 'close'; code: number; reason: string; wasClean: boolean }
  | { kind: 'frame'; data: unknown }
  | { kind: 'reply'; data: unknown[]; kept: KeptElements[] };

/** A packet decoded in the worker, on its way to the socket's decoder. */
class DecodedPacket {
  constructor(readonly packet: Packet) {}
}

/** Set once a worker failed to start: later connections use the WebSocket of this thread. */
let workersFailed = false;

/** The WebSocket as the socket's transport uses it, with the real one in a worker. */
class WorkerSocket {
  onopen: (() => void) | null = null;
  onclose: ((event: { code: number; reason: string; wasClean: boolean }) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  private readonly worker: Worker;
  private readonly memory = new RememberedReplies<JsonMap>();
  private type: BinaryType = 'blob';
  private closed = false;

  constructor(url: string) {
    this.worker = new Worker(new URL('./reply_decoder.worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<ToApp>) => this.received(event.data);
    this.worker.onerror = (event) => {
      print('The socket worker failed; connections use this thread from now on: ' + event.message);
      workersFailed = true;
      this.onerror?.(event);
      this.ended({ code: 1006, reason: 'worker failed', wasClean: false });
    };
    this.post({ kind: 'open', url, binaryType: this.type });
  }

  get binaryType(): BinaryType {
    return this.type;
  }

  set binaryType(type: BinaryType) {
    this.type = type;
    this.post({ kind: 'binaryType', binaryType: type });
  }

  send(data: Frame): void {
    this.post({ kind: 'send', data });
  }

  close(): void {
    this.post({ kind: 'close' });
  }

  private post(message: FromApp): void {
    if (!this.closed) this.worker.postMessage(message);
  }

  private received(message: ToApp): void {
    if (this.closed) return;
    switch (message.kind) {
      case 'open':
        this.onopen?.();
        break;
      case 'error':
        this.onerror?.(new Event('error'));
        break;
      case 'close':
        this.ended(message);
        break;
      case 'frame':
        this.onmessage?.({ data: message.data });
        break;
      case 'reply':
        try {
          joinReply(this.memory, message.data, message.kept);
        } catch (error) {
          // The two sides no longer remember the same replies: a new connection starts both afresh.
          print('The socket worker and the app disagree, reconnecting: ' + String(error));
          this.close();
          this.ended({ code: 1006, reason: 'reply out of step', wasClean: false });
          return;
        }
        this.onmessage?.({ data: new DecodedPacket({ type: PacketType.EVENT, nsp: '/', data: message.data }) });
        break;
    }
  }

  private ended(event: { code: number; reason: string; wasClean: boolean }): void {
    if (this.closed) return;
    this.closed = true;
    this.worker.terminate();
    this.onclose?.(event);
  }
}

/** The "websocket" transport, with its WebSocket in a worker. */
class WorkerWebSocketTransport extends WebSocketTransport {
  override createSocket(uri: string): WebSocket {
    return (workersFailed ? new WebSocket(uri) : new WorkerSocket(uri)) as unknown as WebSocket;
  }

  override onData(data: unknown): void {
    if (data instanceof DecodedPacket) this.onPacket({ type: 'message', data: data as unknown as string });
    else super.onData(data as string);
  }
}

/** The socket's `transports` option: the worker's WebSocket where there are workers. */
export function socketTransports(): 'websocket'[] | TransportCtor[] {
  return typeof Worker === 'undefined' ? ['websocket'] : [WorkerWebSocketTransport];
}

/** The socket's packet decoder: a packet the worker decoded is handed on as it is. */
export class ReplyDecoder extends PacketDecoder {
  override add(obj: unknown): void {
    if (obj instanceof DecodedPacket) this.emitReserved('decoded', obj.packet);
    else super.add(obj);
  }
}

/** The socket's `parser` option. */
export const replyParser = { Encoder, Decoder: ReplyDecoder };
