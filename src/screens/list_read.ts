import { actionBound, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { print } from '../services/logger';

/** The four states of a list read that the agent can tell apart. */
export type ListReadState = 'loading' | 'loaded' | 'empty' | 'failed';

/**
 * A screen controller for a list read once when its screen opens, through the REST client
 * operation it is given: its state and its items. A reply that comes after the screen has gone
 * is dropped.
 */
export class ListRead<T> {
  state: ListReadState = 'loading';
  items: T[] = [];

  private disposed = false;

  constructor(
    private readonly readItems: () => Promise<T[]>,
    /** Printed in front of a failure. */
    private readonly failure: string,
  ) {
    makeObservable(this, {
      state: observable,
      items: observableRef,
      load: actionBound,
      dispose: actionBound,
    });
  }

  onInit(): void {
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
  }

  async load(): Promise<void> {
    this.state = 'loading';
    let items: T[];
    try {
      items = await this.readItems();
    } catch (error) {
      print(this.failure + String(error));
      if (!this.disposed) runInAction(() => (this.state = 'failed'));
      return;
    }
    if (this.disposed) return;
    runInAction(() => {
      this.items = items;
      this.state = items.length === 0 ? 'empty' : 'loaded';
    });
  }
}
