import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { Spinner } from './shell/spinner';

/** How far the list must be pulled (after damping) before letting go refreshes it. */
const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;
/** A pull moves the indicator half as far as the finger, as lists usually do. */
const DAMPING = 0.5;

export interface PullToRefreshProps {
  onRefresh: () => void;
  children: ReactNode;
  /** Colour of the pull indicator. */
  color: string;
  background: string;
}

/**
 * A vertically scrolling list that refreshes when pulled down from its top. Touch events are
 * used rather than pointer events: the browser cancels pointer events as soon as it starts
 * scrolling, while touch moves keep arriving.
 */
export function PullToRefresh({ onRefresh, children, color, background }: PullToRefreshProps) {
  const list = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const onTouchStart = (event: TouchEvent) => {
    startY.current = (list.current?.scrollTop ?? 0) <= 0 ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (startY.current === null) return;
    const dy = event.touches[0].clientY - startY.current;
    setPull(dy > 0 ? Math.min(dy * DAMPING, MAX_PULL_PX) : 0);
  };
  const onTouchEnd = () => {
    if (startY.current !== null && pull >= TRIGGER_PX) onRefresh();
    startY.current = null;
    setPull(0);
  };

  return (
    <div
      ref={list}
      data-testid="pull-to-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      style={{ position: 'relative', flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {pull > 0 && (
        <div
          style={{
            position: 'absolute',
            top: pull - 40,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 1,
            pointerEvents: 'none',
          }}
        >
          <div
            style={{
              background,
              borderRadius: '50%',
              padding: 6,
              boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
              display: 'flex',
            }}
          >
            <span style={{ color, display: 'flex' }}>
              <Spinner size={24} inherit value={Math.min(100, (pull / TRIGGER_PX) * 100)} />
            </span>
          </div>
        </div>
      )}
      <div style={{ transform: pull > 0 ? `translateY(${pull}px)` : undefined }}>{children}</div>
    </div>
  );
}
