import { useValue } from '../core/value_notifier';
import { offlineStatus } from '../offline/offline_status';
import { ShellIcon } from './shell/shell_icon';

/** A slim line above the tab bar while the app answers from its offline pack, or keeps route tiles. */
export function OfflineIndicator() {
  const offlineText = useValue(offlineStatus.indicator);
  const tilesText = useValue(offlineStatus.tileCache);
  const text = [offlineText, tilesText].filter((t) => t !== null).join(' · ');
  if (text === '') return null;
  return (
    <div role="status" data-testid="offline-indicator" className="nv-offline-indicator">
      {offlineText !== null && <ShellIcon name="cloudOffOutlined" size={14} />}
      {text}
    </div>
  );
}
