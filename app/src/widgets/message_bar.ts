/**
 * The transient message bar at the bottom of the screen (4 seconds). Controllers take a
 * `MessageBar` through their constructor, defaulting to `messageBar`, and call
 * `showMessage("Could not load: " + error)`; the shell's <MessageBarHost/> draws it. A newer
 * message replaces the one showing and gets its own 4 seconds. Tests pass a RecordingMessageBar
 * from platform/testing.
 */
import { ValueNotifier } from '../core/value_notifier';

export const MESSAGE_DURATION_MS = 4000;

export interface MessageBar {
  showMessage(text: string): void;
}

export interface ShownMessage {
  text: string;
  /** Distinguishes two equal texts shown one after the other, so the second restarts the bar. */
  serial: number;
}

export class MessageBarQueue implements MessageBar {
  readonly current = new ValueNotifier<ShownMessage | null>(null);
  /**
   * How tall the bar is on screen, 0 while none shows; set by the host. Buttons that sit where
   * the bar appears (the map's corner buttons) move up by it rather than hide under it.
   */
  readonly heightPx = new ValueNotifier<number>(0);
  private serial = 0;

  showMessage(text: string): void {
    this.serial += 1;
    this.current.value = { text, serial: this.serial };
  }

  /** Called by the host when the bar has timed out or was swiped away. */
  dismiss(serial: number): void {
    if (this.current.value?.serial === serial) this.current.value = null;
  }
}

export const messageBar = new MessageBarQueue();
