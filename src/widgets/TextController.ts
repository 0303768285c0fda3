import { ChangeNotifier } from '@/core/state/ChangeNotifier';

/** Owner of a field's text, kept by the screen (or its state class) rather than by the field. */
export class TextController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  setText(next: string): void {
    this.text = next;
  }

  clear(): void {
    this.text = '';
  }

  /**
   * After a send of `sent` (the text as it stood when the send began): removes that text and keeps
   * what was typed since. Text that was replaced meanwhile stays whole. A send that trimmed its
   * text took the blanks before it too.
   */
  clearSent(sent: string): void {
    const now = this.value;
    const head = sent.trimStart();
    const rest = now.trimStart();
    if (now.trim() === sent.trim()) this.clear();
    else if (head !== '' && rest.startsWith(head)) this.text = rest.slice(head.length);
  }
}
