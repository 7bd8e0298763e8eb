/**
 * The bottom tab bar: one button per tab with its icon (filled when selected) and its label on
 * one line, the selected one in `primary` and bold (`aria-current="page"`). Each button controls
 * its panel, `tab-panel-<index>`.
 */
import { ShellIcon } from './shell_icon';
import type { ShellIconName } from './shell_icons';

export interface TabBarTab {
  label: string;
  icon: ShellIconName;
  selectedIcon: ShellIconName;
}

export function TabBar({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly TabBarTab[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <nav className="nv-tab-bar">
      {tabs.map((tab, index) => (
        <button
          key={tab.label}
          type="button"
          className="nv-button nv-tab"
          aria-controls={`tab-panel-${index}`}
          aria-current={index === selected ? 'page' : undefined}
          onClick={() => onSelect(index)}
        >
          <ShellIcon name={index === selected ? tab.selectedIcon : tab.icon} />
          <span className="nv-tab-label">{tab.label}</span>
        </button>
      ))}
    </nav>
  );
}
