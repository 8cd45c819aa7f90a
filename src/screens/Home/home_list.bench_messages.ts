// The bench's note of when a tick's reply reaches the page's thread: the first message event of
// the socket's own WebSocket, or of a worker the socket may use, after the tick's request. A
// capturing listener runs before the page's own. Imported before anything that keeps `WebSocket`.
export const messages = { counting: false, firstAt: undefined as number | undefined };

const note = () => {
  if (messages.counting && messages.firstAt === undefined) messages.firstAt = performance.now();
};

for (const name of ['WebSocket', 'Worker'] as const) {
  const Base = window[name] as unknown as new (...args: unknown[]) => EventTarget;
  (window as unknown as Record<string, unknown>)[name] = class extends Base {
    constructor(...args: unknown[]) {
      super(...args);
      this.addEventListener('message', note, { capture: true });
    }
  };
}
