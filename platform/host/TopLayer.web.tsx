import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

/**
 * Children drawn in a layer of their own at the end of the page. react-native-web shows each
 * modal in a portal like this one at z-index 9999, and every View of ours starts a stacking
 * context, so nothing inside the app's tree can rise above an open modal.
 */
export function TopLayer({ children }: { children: ReactNode }) {
  const [layer] = useState(() => document.createElement('div'));
  useEffect(() => {
    document.body.appendChild(layer);
    return () => layer.remove();
  }, [layer]);
  return createPortal(children, layer);
}
