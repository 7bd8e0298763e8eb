import type { MessageBar } from '../../widgets/message_bar';

/** Keeps every message a controller showed, in order. */
export class RecordingMessageBar implements MessageBar {
  readonly messages: string[] = [];

  showMessage(text: string): void {
    this.messages.push(text);
  }
}
