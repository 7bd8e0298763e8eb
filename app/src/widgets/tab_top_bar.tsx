/**
 * The top bar of every tab and full page:
 *
 *   <TabTopBar title="Community" isDark={isDark} onToggleTheme={onToggleTheme}
 *     actions={<TopBarIconButton tooltip="How this app works" onClick={help}><HelpOutline /></TopBarIconButton>} />
 *
 * `leading` replaces nothing: it sits before the title (a logo, or <BackButton onClick={close} />
 * on pushed pages). With `onToggleTheme` the palette switch comes last: "☀️" in the light palette,
 * "🌙" in the dark one. Background `surface`, foreground `primary`, a `border` line below.
 * Drawn without the UI library (widgets/shell/shell.css), as it is on every tab's first frame.
 */
import type { ReactNode } from 'react';
import { EmojiText } from './emoji_text';
import { HintTooltip } from './hint_tooltip';
import { ShellIconButton } from './shell/shell_buttons';
import { ShellIcon } from './shell/shell_icon';
import { Spinner } from './shell/spinner';

export interface TopBarIconButtonProps {
  /** Shown on long press / hover; also the button's accessible name. */
  tooltip?: string;
  /** Accessible name when there is no tooltip. */
  label?: string;
  onClick: () => void;
  disabled?: boolean;
  /** Shows a small progress ring in place of the icon (the button stays as it is otherwise). */
  busy?: boolean;
  children: ReactNode;
}

export function TopBarIconButton({
  tooltip,
  label,
  onClick,
  disabled,
  busy,
  children,
}: TopBarIconButtonProps) {
  const button = (
    <ShellIconButton aria-label={tooltip ?? label} onClick={onClick} disabled={disabled}>
      {busy ? <Spinner size={20} inherit /> : children}
    </ShellIconButton>
  );
  if (!tooltip) return button;
  // A disabled button fires no events, so the tooltip needs a wrapper to listen on.
  return (
    <HintTooltip title={tooltip}>
      <span>{button}</span>
    </HintTooltip>
  );
}

export function ThemeToggleButton({
  isDark,
  onToggle,
  tooltip,
}: {
  isDark: boolean;
  onToggle: () => void;
  tooltip?: string;
}) {
  return (
    <TopBarIconButton
      tooltip={tooltip}
      label={isDark ? 'Switch to the light palette' : 'Switch to the dark palette'}
      onClick={onToggle}
    >
      <span className="nv-palette-emoji">
        <EmojiText text={isDark ? '🌙' : '☀️'} />
      </span>
    </TopBarIconButton>
  );
}

export function BackButton({ onClick, tooltip = 'Back' }: { onClick: () => void; tooltip?: string }) {
  return (
    <TopBarIconButton tooltip={tooltip} onClick={onClick}>
      <ShellIcon name="arrowBack" />
    </TopBarIconButton>
  );
}

export interface TabTopBarProps {
  title?: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode;
  isDark?: boolean;
  onToggleTheme?: () => void;
}

export function TabTopBar({ title, leading, actions, isDark = false, onToggleTheme }: TabTopBarProps) {
  return (
    <header className="nv-top-bar">
      {/* Each icon button is a full 48 px target, so they stand edge to edge. */}
      <div className="nv-toolbar">
        {leading}
        {typeof title === 'string' ? (
          <h1 className={leading ? 'nv-top-bar-title nv-after-leading' : 'nv-top-bar-title'}>{title}</h1>
        ) : (
          <div className="nv-top-bar-content">{title}</div>
        )}
        {actions}
        {onToggleTheme && <ThemeToggleButton isDark={isDark} onToggle={onToggleTheme} />}
      </div>
    </header>
  );
}
