/**
 * The touch ripple of every button, fetched after the first screen: the build gives the theme
 * library's button base this module in place of its own ripple (see app/vite.config.ts). A
 * ripple shows only once a finger is down, and the button base mounts it at the first touch
 * anyway; a touch before the code has arrived works, only without its ripple.
 */
import { useEffect, useState, type ComponentType, type Ref } from 'react';
import type { TouchRippleActions, TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import { loadOnce } from '../core/part_loader';
import { addPreload } from './lazy_part';

/** The button base hands its ripple a ref through which it starts and stops the waves. */
type RippleProps = TouchRippleProps & { ref?: Ref<TouchRippleActions> };
type TouchRippleComponent = ComponentType<RippleProps>;

let loaded: TouchRippleComponent | undefined;
const loadTouchRipple = loadOnce(() =>
  import('@mui/material/ButtonBase/TouchRipple').then((m) => {
    // Declared as a render function, exported as the forwardRef component it is.
    loaded = m.default as unknown as TouchRippleComponent;
    return loaded;
  }),
);
addPreload(loadTouchRipple);

export default function DeferredTouchRipple(props: RippleProps) {
  const [TouchRipple, setTouchRipple] = useState<TouchRippleComponent | undefined>(() => loaded);
  useEffect(() => {
    if (TouchRipple) return;
    let live = true;
    loadTouchRipple().then(
      (component) => live && setTouchRipple(() => component),
      () => {
        // The button works without its ripple.
      },
    );
    return () => {
      live = false;
    };
  }, [TouchRipple]);
  return TouchRipple ? <TouchRipple {...props} /> : null;
}
