/**
 * The frame of a tab or a pushed page: a top bar, then the content filling the rest and
 * scrolling on its own, on the palette's `background`.
 *
 *   <ScreenFrame topBar={<TabTopBar ... />}>...</ScreenFrame>
 *
 * Pass `scroll={false}` for content that manages its own area (the map).
 */
import type { ReactNode } from 'react';

export function ScreenFrame({
  topBar,
  children,
  scroll = true,
}: {
  topBar?: ReactNode;
  children?: ReactNode;
  scroll?: boolean;
}) {
  return (
    <div className="nv-screen">
      {topBar}
      <div className={scroll ? 'nv-screen-body nv-scroll' : 'nv-screen-body'}>{children}</div>
    </div>
  );
}
