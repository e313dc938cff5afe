// Text recognised in a photo, with the question it belongs to; the text field of that question
// takes it when it is announced.
import { ChangeNotifier } from '../../common/change-notifier';

export class RecognitionState extends ChangeNotifier {
  private _text = '';
  private _questionId = 0;

  get text(): string {
    return this._text;
  }

  get questionId(): number {
    return this._questionId;
  }

  editSelectedText(text: string, questionId: number): void {
    this._text = text;
    this._questionId = questionId;
    this.notify();
  }
}
