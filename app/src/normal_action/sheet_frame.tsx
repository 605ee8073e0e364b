import type { MouseEvent, ReactNode } from 'react';
import { DEFAULT_OVERLAY_MS, Nav, useRoute, type NavRoute } from '../nav/index.js';

/** The toolkit's default entry time of a bottom sheet. */
export const DEFAULT_ENTRY_MS = DEFAULT_OVERLAY_MS;

/** Closes the sheet of this route when it is the one on top; a sheet stacked above is left alone. */
export function closeSheet(route: NavRoute): void {
  if (Nav.top?.id === route.id) Nav.back();
}

/** Controls that take a tap themselves, so it never reaches the closing area. */
const CONTROLS = 'button, a, input, textarea, select, label, [role="button"], [data-tap-own]';

export interface SheetFrameProps {
  children?: ReactNode;
  /** A tap that no control of the content takes closes the sheet. */
  closeOnOutsideTap?: boolean;
}

/**
 * The body of every sheet, optionally closing on taps its content leaves. The navigation layer moves it in
 * and out (the route's `transitionMs`).
 */
export function SheetFrame({ children, closeOnOutsideTap = false }: SheetFrameProps) {
  const route = useRoute();
  const onClick = closeOnOutsideTap
    ? (e: MouseEvent<HTMLDivElement>) => {
        const target = e.target as Element;
        const control = target.closest?.(CONTROLS);
        if (control && e.currentTarget.contains(control)) return;
        closeSheet(route);
      }
    : undefined;
  return (
    <div
      className="na-sheet"
      data-testid="sheet-frame"
      onClick={onClick}
    >
      {children}
    </div>
  );
}
