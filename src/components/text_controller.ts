// The text of a field, owned by the screen: the field shows and edits it, and
// anyone can write it (a picked value) or listen to it (once per change).
import { observableValue, type Listener, type ObservableValue } from '../utils/observable';

export class TextController {
  private readonly state: ObservableValue<string>;

  constructor(text = '') {
    this.state = observableValue(text);
  }

  get text(): string {
    return this.state.value;
  }

  /** Writing the same text again is not a change and notifies no one. */
  set text(next: string) {
    this.state.value = next;
  }

  /** The same as assigning `text`, bound, so a view can hand it on as a callback. */
  readonly setText = (next: string): void => {
    this.state.value = next;
  };

  clear(): void {
    this.setText('');
  }

  /** For useSyncExternalStore and plain listeners; returns the unsubscribe. */
  readonly subscribe = (listener: Listener): (() => void) => this.state.subscribe(listener);

  readonly getSnapshot = (): string => this.state.value;
}
