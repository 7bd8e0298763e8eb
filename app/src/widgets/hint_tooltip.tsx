/**
 * A tooltip (long press, hover) whose code comes after the first screen: until it has arrived the
 * child shows without one. The first screen draws without it, and nobody long-presses a button
 * before the screen is there. It draws in the UI library's theme, which comes with it.
 */
import { useEffect, useState, type ComponentProps, type ComponentType, type ReactElement } from 'react';
import type MuiTooltip from '@mui/material/Tooltip';
import { addPreload, withMuiScope } from './lazy_part';
import { loadOnce } from '../core/part_loader';

type TooltipComponent = ComponentType<Pick<ComponentProps<typeof MuiTooltip>, 'title' | 'children'>>;

let loaded: TooltipComponent | undefined;
const loadTooltip = loadOnce(() =>
  withMuiScope<ComponentProps<TooltipComponent>>(() =>
    import('@mui/material/Tooltip').then((m) => m.default),
  )().then((component) => {
    loaded = component;
    return component;
  }),
);
addPreload(loadTooltip);

export function HintTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [Tooltip, setTooltip] = useState<TooltipComponent | undefined>(() => loaded);
  useEffect(() => {
    if (Tooltip) return;
    let live = true;
    loadTooltip().then(
      (component) => live && setTooltip(() => component),
      () => {
        // Without its tooltip the button still works and keeps its accessible name.
      },
    );
    return () => {
      live = false;
    };
  }, [Tooltip]);
  if (!Tooltip) return children;
  return <Tooltip title={title}>{children}</Tooltip>;
}
