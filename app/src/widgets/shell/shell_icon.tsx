/** One of the first screen's icons (shell_icons.ts), 24 px unless the font size says otherwise. */
import { SHELL_ICONS, type ShellIconName } from './shell_icons';

export function ShellIcon({
  name,
  size,
  className,
}: {
  name: ShellIconName;
  size?: number;
  className?: string;
}) {
  return (
    <svg
      className={className ? `nv-icon ${className}` : 'nv-icon'}
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden="true"
      style={size === undefined ? undefined : { fontSize: size }}
    >
      {SHELL_ICONS[name].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
