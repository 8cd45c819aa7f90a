import { makeAutoObservable } from 'mobx';

/** The shell's selected tab and its loading state; lives for the whole process. */
export class BottomNavController {
  index = 0;
  loading = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setIndex(index: number): void {
    this.index = index;
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
  }
}
