import type { ReactNode } from 'react';

// luminance weights for red, green and blue; alpha kept
export const GREY_MATRIX = '0.2126 0.7152 0.0722 0 0  0.2126 0.7152 0.0722 0 0  0.2126 0.7152 0.0722 0 0  0 0 0 1 0';
const FILTER_ID = 'wyn-grey-matrix';

/** Draws its child in greyscale. */
export function GreyView({ children }: { children?: ReactNode }) {
  return (
    <div className="wyn-grey" style={{ filter: `url(#${FILTER_ID})` }}>
      <svg width={0} height={0} style={{ position: 'absolute' }} aria-hidden="true">
        <filter id={FILTER_ID} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={GREY_MATRIX} />
        </filter>
      </svg>
      {children}
    </div>
  );
}
