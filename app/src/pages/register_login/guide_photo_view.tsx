/*
 * Shows example pictures in an endless carousel above two buttons, one for the camera and one for
 * the photo library. The hook only counts positions; the view turns the position into a sideways
 * shift of the track and into the lit dot. A chosen photo is cropped, uploaded and captioned by
 * the shared controller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { fontStyle } from '../../components/fonts.js';
import { BRAND_YELLOW } from '../../components/register_login/register_login_page_container.js';
import { RegisterStepButton } from '../../components/register_login/register_step_button.js';
import { registry } from '../../nav/index.js';
import { RegisterLoginController } from './register_login_controller.js';
import './register_login_pages.css';

const ADVANCE_MS = 2000;
/**
 * Wait before the jump back. It must stay below `ADVANCE_MS`: otherwise the next advance would
 * cancel the pending jump and move past the copy.
 */
const SLIDE_MS = 500;

/** Position in a looping carousel of `count` pictures; position `count` is the copy of the first. */
function useLoopingCarousel(count: number): { position: number; sliding: boolean } {
  const [position, setPosition] = useState(0);
  const [sliding, setSliding] = useState(true);
  useEffect(() => {
    // With no picture or a single one there is nothing to slide to, so the position stays 0.
    if (count < 2) return;
    const timer = setInterval(() => {
      // Turns the animation back on, which the jump to the first picture had switched off.
      setSliding(true);
      setPosition((p) => p + 1);
    }, ADVANCE_MS);
    return () => clearInterval(timer);
  }, [count]);
  useEffect(() => {
    // With three pictures the positions run 0, 1, 2, 3; only 3, the copy, gets past this line and
    // is set back to 0.
    if (position < count || count < 2) return;
    // after the slide onto the copy, jump back to the real first picture without animation
    const timer = setTimeout(() => {
      setSliding(false);
      setPosition(0);
    }, SLIDE_MS);
    return () => clearTimeout(timer);
  }, [position, count]);
  return { position, sliding };
}

/** The single-photo guide: a carousel of examples, the camera or the photo library. */
export const GuidePhotoView = observer(function GuidePhotoView() {
  const c = registry.find(RegisterLoginController);
  void c.revision;
  const pictures = c.guidePhotoAssets;
  const { position, sliding } = useLoopingCarousel(pictures.length);
  // The copy of the first picture lets the last one slide on in the same direction. A single
  // picture needs none, as the hook never moves it.
  const shown = pictures.length > 1 ? [...pictures, pictures[0]!] : pictures;
  // On the copy the first dot is lit already: position 3 of three pictures gives 3 % 3 = 0. The
  // zero case avoids a remainder by 0, which is NaN.
  const current = pictures.length === 0 ? 0 : position % pictures.length;
  return (
    <div data-testid="guide-photo" style={{ width: '100%', height: '100%', background: '#FFFFFF', display: 'flex', flexDirection: 'column', alignItems: 'center', overflow: 'hidden' }}>
      <div className="rlp-carousel" style={{ height: 'calc(100vh - 137px)' }}>
        <div className={`rlp-carousel-track${sliding ? ' rlp-sliding' : ''}`} style={{ transform: `translateX(${-position * 100}vw)` }}>
          {shown.map((src, i) => (
            <img key={i} src={src} alt="" style={{ height: 'calc(100vw * 675 / 375)' }} />
          ))}
        </div>
        <div className="rlp-carousel-dots">
          {pictures.map((_, i) => (
            <span key={i} data-testid={`guide-dot-${i}`} data-current={i === current} style={{ background: i === current ? BRAND_YELLOW : 'rgba(0, 0, 0, 0.1)' }} />
          ))}
        </div>
      </div>
      <div style={{ height: 7, flexShrink: 0 }} />
      <RegisterStepButton title="Capture now" active onTap={() => void c.openCamera()} testId="guide-capture" />
      <div style={{ height: 15, flexShrink: 0 }} />
      <button type="button" className="rlp-link" data-testid="guide-upload" style={{ ...fontStyle('MontserratRegular'), fontSize: 16, color: '#808080' }} onClick={() => void c.openImagePicker()}>
        Upload photo
      </button>
    </div>
  );
});
