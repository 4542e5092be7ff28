// The text of one form field, held outside React so that the state class owns every value and
// a redraw of the form can never reset what was typed. The field's row subscribes to it alone.
import { Store } from '../../model/store';

export class TextController extends Store<string> {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.setText(value);
  }

  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this.notify();
  }

  readonly getSnapshot = (): string => this._text;
}
