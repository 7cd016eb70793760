import type { ReactNode } from 'react';

/** Lays the app-wide overlays (error banners) above the navigator. */
export function OverlayRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
