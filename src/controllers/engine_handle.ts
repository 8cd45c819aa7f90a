// The real-time engine and the REST clients it uses come in a chunk of their own, loaded while the
// first screen is drawn. Code on the way to that screen reaches the engine through this handle;
// screens loaded later find it in the registry as before.
import { observable, runInAction } from 'mobx';
import { put, tryFind } from '../platform/registry';
import type { SocketController } from './socket_controller';

let code: Promise<typeof import('./socket_controller')> | null = null;
let engineClass: typeof SocketController | null = null;
const shown = observable.box<SocketController | null>(null, { deep: false });

/** The registered engine once its code is loaded, or null before; views that read it follow it. */
export function loadedEngine(): SocketController | null {
  const announced = shown.get();
  return engineClass ? (tryFind(engineClass) ?? null) : announced;
}

/** Loads the engine's code if needed, and gives the registered engine, registering and starting one first. */
export async function whenEngine(): Promise<SocketController> {
  const { SocketController } = await (code ??= import('./socket_controller'));
  engineClass = SocketController;
  let engine = tryFind(SocketController);
  if (!engine) {
    engine = put(SocketController, new SocketController());
    engine.onInit();
  }
  if (shown.get() !== engine) runInAction(() => shown.set(engine));
  return engine;
}
