/**
 * The transient message bar itself (see message_bar_host): the library's Snackbar at the bottom,
 * above the tab bar while the shell is showing, for 4 seconds; its colours are the theme's
 * message-bar roles.
 */
import Snackbar from '@mui/material/Snackbar';
import { useCallback, useEffect, useRef } from 'react';
import { appNavigator } from '../core/app_navigator';
import { useValue } from '../core/value_notifier';
import { MESSAGE_DURATION_MS, messageBar, type MessageBarQueue } from './message_bar';

/** Height of the shell's bottom navigation, which the bar must not cover. */
const TAB_BAR_CLEARANCE_PX = 64;

export function MessageBarView({ queue = messageBar }: { queue?: MessageBarQueue }) {
  const message = useValue(queue.current);
  const overlays = useValue(appNavigator.entries);
  const pageOnTop = overlays.some((entry) => entry.open && entry.kind === 'page');
  const observer = useRef<ResizeObserver | null>(null);
  // The bar's height follows its text (one to four lines), so it is measured, not assumed.
  const measure = useCallback(
    (element: HTMLDivElement | null) => {
      observer.current?.disconnect();
      observer.current = null;
      if (element === null) return;
      observer.current = new ResizeObserver(() => {
        queue.heightPx.value = element.getBoundingClientRect().height;
      });
      observer.current.observe(element);
    },
    [queue],
  );
  useEffect(() => {
    if (message === null) queue.heightPx.value = 0;
  }, [message, queue]);
  useEffect(() => () => observer.current?.disconnect(), []);
  return (
    <Snackbar
      ref={measure}
      key={message?.serial ?? 0}
      open={message !== null}
      message={message?.text ?? ''}
      autoHideDuration={MESSAGE_DURATION_MS}
      onClose={(_event, reason) => {
        // A tap elsewhere must not cut the 4 seconds short.
        if (reason !== 'clickaway' && message) queue.dismiss(message.serial);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: (pageOnTop ? 8 : TAB_BAR_CLEARANCE_PX + 8) + 'px' } }}
    />
  );
}
