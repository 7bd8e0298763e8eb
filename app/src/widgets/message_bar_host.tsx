/**
 * Draws the transient message bar (widgets/message_bar) for 4 seconds. Mounted once by the root
 * app. The bar's code (widgets/message_bar_view) comes as a chunk of its own, fetched after the
 * first screen or with the first message, which then shows as soon as it has arrived.
 */
import { useState } from 'react';
import { useValue } from '../core/value_notifier';
import { lazyPart } from './lazy_part';
import { messageBar, type MessageBarQueue } from './message_bar';

const MessageBarView = lazyPart(() => import('./message_bar_view').then((m) => m.MessageBarView), {
  fallback: null,
});

export function MessageBarHost({ queue = messageBar }: { queue?: MessageBarQueue }) {
  const message = useValue(queue.current);
  const [needed, setNeeded] = useState(false);
  // Adjusting state while rendering: the first message mounts the bar, which then stays.
  if (message !== null && !needed) setNeeded(true);
  return needed ? <MessageBarView queue={queue} /> : null;
}
