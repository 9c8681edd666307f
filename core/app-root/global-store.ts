import { makeAutoObservable } from 'mobx';

// App-wide view flags: the first-run agreement dialog's visibility.
export class GlobalStore {
  tipModalVis = false;

  constructor() {
    makeAutoObservable(this);
  }

  saveTipModalVis(flag: boolean): void {
    this.tipModalVis = flag;
  }
}
