/*
 * Checks one socket host entry received as JSON, holds it as an object and writes it out again.
 * Every member of the schema is required, and the three counts must be whole numbers. The written
 * map uses the same names as the input, so fromMap can read it back.
 */
import { flag, members, parseRecord, text, whole, type FieldsOf, type JsonMap } from './fields';

const schema = members({
  instanceId: text(),
  uptime: whole(),
  self: flag(),
  circuitBreaker: flag(),
  ready: flag(),
  hostname: text(),
  socketIOAddress: text(),
  leader: flag(),
  votedLeader: text(),
  microServerCount: whole(),
  chatbotCount: whole(),
});

/** One entry of the socket host list; the connection goes to the first entry's address. */
export class Server {
  instanceId!: string;
  uptime!: number;
  self!: boolean;
  circuitBreaker!: boolean;
  ready!: boolean;
  hostname!: string;
  /** Base address of the Socket.IO server. */
  socketIOAddress!: string;
  leader!: boolean;
  votedLeader!: string;
  microServerCount!: number;
  chatbotCount!: number;

  constructor(fields: FieldsOf<Server>) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): Server {
    // The schema's keys are the field names, so the parsed result goes to the constructor without
    // renaming. A failure names the record and key, as in "Server.uptime".
    return new Server(parseRecord(schema, map, 'Server'));
  }

  toMap(): JsonMap {
    return {
      instanceId: this.instanceId,
      uptime: this.uptime,
      self: this.self,
      circuitBreaker: this.circuitBreaker,
      ready: this.ready,
      hostname: this.hostname,
      socketIOAddress: this.socketIOAddress,
      leader: this.leader,
      votedLeader: this.votedLeader,
      microServerCount: this.microServerCount,
      chatbotCount: this.chatbotCount,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
