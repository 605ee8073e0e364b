import type { MouseEvent, ReactNode } from 'react';
import { Nav, useRoute, type NavRoute } from '../nav/index.js';

/** The toolkit's default entry time of a bottom sheet. */
export const DEFAULT_ENTRY_MS = 250;

/** Closes the sheet of this route when it is the one on top; a sheet stacked above is left alone. */
export function closeSheet(route: NavRoute): void {
  if (Nav.top?.id === route.id) Nav.back();
}

/** Controls that take a tap themselves, so it never reaches the closing area. */
const CONTROLS = 'button, a, input, textarea, select, label, [role="button"], [data-tap-own]';

export interface SheetFrameProps {
  children?: ReactNode;
  /** Entry slide time; 0 shows it at once. */
  entryMs?: number;
  /** A tap that no control of the content takes closes the sheet. */
  closeOnOutsideTap?: boolean;
}

/** The body of every sheet: slides in from the bottom, optionally closes on taps its content leaves. */
export function SheetFrame({ children, entryMs = DEFAULT_ENTRY_MS, closeOnOutsideTap = false }: SheetFrameProps) {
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
      style={{ animationDuration: `${entryMs}ms`, animationName: entryMs > 0 ? 'na-sheet-in' : 'none' }}
    >
      {children}
    </div>
  );
}
