/*
 * Lays out one row from left to right: optional icon, title, optional sub text, optional switch,
 * then a trailing element. The row keeps no state, so the caller owns the switch value and the
 * texts. A tap anywhere on the row runs onTap, except on the switch, which stops its click from
 * bubbling and reports through its own callback.
 */
import type { CSSProperties, ReactNode } from 'react';
import { IonToggle } from './ionic.js';
import { argb, fontStyle, type FontFamily } from './fonts.js';

export const LIST_ITEM_ARROW = 'assets/img/me/icon_arrow_white.png';

export interface Insets {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export interface CornerRadii {
  topLeft?: number;
  topRight?: number;
  bottomRight?: number;
  bottomLeft?: number;
}

export interface NormalListItemProps {
  /** The screen width when not given. */
  width?: number | string;
  padding?: Insets;
  radius?: CornerRadii;
  backgroundColor?: string;
  icon?: { asset: string; size: number };
  title: { text: string; size: number; color: string; fontFamily: FontFamily };
  /** Space between icon and title. */
  iconTitleSpace?: number;
  subText?: { text: string; size: number };
  /**
   * The toggle shows value and passes the new state to onChange; the caller has to store it and
   * render again with it.
   */
  switch?: { value: boolean; onChange: (value: boolean) => void };
  /**
   * Besides handling the tap, its presence gives the row the button role, the pointer cursor and
   * the default arrow.
   */
  onTap?: () => void;
  trailing?: ReactNode;
}

const SUB_TEXT_COLOR = argb('FF808080');

/** The row of the settings, profile-editor, report and filter pages. */
export function NormalListItem(props: NormalListItemProps) {
  // Sides and corners left out count as 0: { left: 20, right: 16 } becomes "0px 16px 0px 20px", in
  // CSS order top, right, bottom, left.
  const p = props.padding ?? {};
  const r = props.radius ?? {};
  const row: CSSProperties = {
    width: props.width ?? '100vw',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    padding: `${p.top ?? 0}px ${p.right ?? 0}px ${p.bottom ?? 0}px ${p.left ?? 0}px`,
    borderRadius: `${r.topLeft ?? 0}px ${r.topRight ?? 0}px ${r.bottomRight ?? 0}px ${r.bottomLeft ?? 0}px`,
    background: props.backgroundColor,
    cursor: props.onTap ? 'pointer' : undefined,
  };
  // Line height is always 6px more than the font size: size 16 gives 22 / 16 = 1.375, which is
  // 22px.
  const title = props.title;
  // A given trailing element replaces the arrow. Null counts as not given because of ??, so a
  // tappable row still shows the arrow; passing false hides it.
  const trailing = props.trailing ?? (props.onTap ? <img src={LIST_ITEM_ARROW} alt="" width={16} height={16} style={{ marginLeft: 2, flexShrink: 0 }} /> : null);
  return (
    <div className="wyn-list-item" style={row} onClick={props.onTap} role={props.onTap ? 'button' : undefined}>
      {props.icon && (
        <img src={props.icon.asset} alt="" width={props.icon.size} height={props.icon.size} style={{ marginRight: props.iconTitleSpace ?? 0, flexShrink: 0 }} />
      )}
      <span style={{ ...fontStyle(title.fontFamily), fontSize: title.size, color: title.color, lineHeight: (title.size + 6) / title.size, flex: 1, minWidth: 0 }}>
        {title.text}
      </span>
      {props.subText && (
        <span
          className="wyn-list-item-sub"
          style={{
            ...fontStyle('MontserratMedium'),
            width: 170,
            alignSelf: 'flex-end',
            textAlign: 'right',
            color: SUB_TEXT_COLOR,
            fontSize: props.subText.size,
            lineHeight: (props.subText.size + 6) / props.subText.size,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.subText.text}
        </span>
      )}
      {props.switch && (
        <IonToggle
          checked={props.switch.value}
          onClick={(e) => e.stopPropagation()}
          onIonChange={(e) => props.switch?.onChange(e.detail.checked)}
          style={{
            '--track-background': argb('FF1A1A1A'),
            '--track-background-checked': argb('FFFFC817'),
            '--handle-background': argb('FF5F5E64'),
            '--handle-background-checked': '#FFFFFF',
          } as CSSProperties}
        />
      )}
      {trailing}
    </div>
  );
}
