/*
 * Builds the app's full-width buttons from one shared base that sets size, shape and ripple. The
 * two exported variants differ in fill, font family and class name.
 */
import { IonRippleEffect } from './ionic.js';
import { argb, fontStyle, type FontFamily } from './fonts.js';

interface WiButtonProps {
  title: string;
  onTap: () => void;
}

/**
 * The ripple needs the `ion-activatable` class and a positioned parent; the hidden overflow keeps
 * it inside the rounded corners. `onTap` is wrapped so it doesn't receive the click event.
 */
function WiButton(props: WiButtonProps & { fill: string; family: FontFamily; className: string }) {
  return (
    <button
      type="button"
      className={`${props.className} ion-activatable`}
      onClick={() => props.onTap()}
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: 55,
        borderRadius: 15,
        border: 'none',
        padding: 0,
        background: props.fill,
        color: '#000000',
        fontSize: 16,
        ...fontStyle(props.family, 700),
        cursor: 'pointer',
      }}
    >
      {props.title}
      <IonRippleEffect />
    </button>
  );
}

export const LIGHT_BUTTON_FILL = argb('FFFFC815');
export const GRAY_BUTTON_FILL = argb('FFEBEBEB');

/** The yellow full-width button. */
export function LightButton(props: WiButtonProps) {
  // The fixed values come after the spread, so they win over same-named props.
  return <WiButton {...props} fill={LIGHT_BUTTON_FILL} family="MontserratMedium" className="wyn-light-button" />;
}

/** The grey full-width button; `bold` switches the title to SemiBold. */
export function GrayButton(props: WiButtonProps & { bold?: boolean }) {
  // `bold` changes the font family; the weight requested in the base stays 700.
  return (
    <WiButton
      title={props.title}
      onTap={props.onTap}
      fill={GRAY_BUTTON_FILL}
      family={props.bold ? 'MontserratSemiBold' : 'MontserratMedium'}
      className="wyn-gray-button"
    />
  );
}
