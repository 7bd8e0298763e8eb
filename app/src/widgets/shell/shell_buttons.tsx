/**
 * The first screen's buttons, plain <button>s styled by shell.css: round icon buttons of a full
 * 48 px touch target, floating buttons, and the filled button of a load failure's reload offer.
 * Each shows a state layer when tapped, hovered or focused from the keyboard.
 */
import type { ButtonHTMLAttributes, ReactNode } from 'react';

type ButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> & {
  children: ReactNode;
};

function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

// A tooltip wrapped round a button hands it a class name of its own, which is added to ours.
export function ShellIconButton({ children, className, ...props }: ButtonProps) {
  return (
    <button type="button" {...props} className={classes('nv-button nv-icon-button', className)}>
      {children}
    </button>
  );
}

export interface FloatingButtonProps extends ButtonProps {
  /** `filled` as the screens' main actions, `surface` for a quieter one; `medium` is 48 px. */
  look: 'filled' | 'surface';
  size?: 'large' | 'medium' | 'extended';
}

export function FloatingButton({ look, size = 'large', className, children, ...props }: FloatingButtonProps) {
  return (
    <button
      type="button"
      {...props}
      className={classes(
        'nv-button nv-fab',
        look === 'filled' ? 'nv-filled' : 'nv-fab-surface',
        size !== 'large' && `nv-fab-${size}`,
        className,
      )}
    >
      {children}
    </button>
  );
}

export function FilledTextButton({ children, className, ...props }: ButtonProps) {
  return (
    <button type="button" {...props} className={classes('nv-button nv-filled nv-text-button', className)}>
      {children}
    </button>
  );
}
