/*
 * Renders the photo step of registration from the state held by RegisterLoginController. The
 * picked files decide what each slot shows, while the uploaded URLs decide, through photosReady,
 * whether the Next button is active, so a picture can be visible before the step can be left. Taps
 * on a slot, on its delete button and on Next all go back to the controller, and the page keeps no
 * state of its own.
 */
import { observer } from 'mobx-react-lite';
import { fontStyle } from '../../components/fonts.js';
import { RegisterStepPage } from '../../components/register_login/register_step_page.js';
import { registry } from '../../nav/index.js';
import { RegisterLoginController } from './register_login_controller.js';
import './register_login_pages.css';

const R = 'assets/img/register_login/';

/** Next is possible once every picked photo has its URL. */
export function photosReady(uploadedPhotoUrls: readonly string[]): boolean {
  // An empty string marks a photo whose URL is still awaited. So [] gives false, ['u1', ''] gives
  // false and ['u1'] gives true: one finished photo is enough, and the remaining slots may stay
  // empty.
  return uploadedPhotoUrls.length > 0 && !uploadedPhotoUrls.includes('');
}

/** The photos step: three slots; a picked photo shows at once, before its upload ends. */
export const UploadPhotosView = observer(function UploadPhotosView() {
  const c = registry.find(RegisterLoginController);
  // The value is dropped on purpose: observer tracks what is read during render, so this read ties
  // the page to revision.
  void c.revision;
  // Three equal squares share the width left after 60px: a 360px wide screen gives (360 - 60) / 3
  // = 100px per side.
  const side = 'calc((100vw - 60px) / 3)';
  const row = (
    <div className="rlp-photo-row">
      {c.photoSlotList.map((_, index) => {
        // Picked files fill the slots from the left. With one file, slot 0 gets it and slots 1 and
        // 2 get undefined, which hides their picture, tag and delete button.
        const file = index < c.pickedPhotoFiles.length ? c.pickedPhotoFiles[index] : undefined;
        return (
          <div
            key={index}
            role="button"
            tabIndex={0}
            className="rlp-photo-slot"
            data-testid={`photo-slot-${index}`}
            data-filled={file !== undefined}
            style={{ width: side, height: side }}
            onClick={() => void c.onSelectPhoto()}
          >
            <img className="rlp-photo-add" src={`${R}icon_add_grey.png`} alt="" />
            {file && <img className="rlp-photo-picked" src={file.path} alt="" data-testid={`photo-picked-${index}`} />}
            {file && index === 0 && <img className="rlp-photo-main" src={`${R}icon_main_tag.png`} alt="" data-testid="photo-main-tag" />}
            {file && (
              <button
                type="button"
                className="rlp-photo-delete"
                data-testid={`photo-delete-${index}`}
                aria-label="Delete photo"
                onClick={(e) => {
                  // The button sits inside the slot's clickable div. Without this the click would
                  // bubble up and also call onSelectPhoto.
                  e.stopPropagation();
                  c.deleteSelectPhoto(index);
                }}
              >
                <img src="assets/img/me/icon_delete_photo.png" alt="" />
              </button>
            )}
          </div>
        );
      })}
    </div>
  );
  const info = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 12, padding: '0 20px' }}>
      <img src={`${R}icon_photo_info.png`} alt="" style={{ width: 22, height: 22, flexShrink: 0 }} />
      <span style={{ ...fontStyle('MontserratRegular'), fontSize: 14, color: 'rgba(128, 128, 128, 0.5)' }}>Upload all 3 photos to increase 5 times like</span>
    </div>
  );
  return (
    <RegisterStepPage
      testId="upload-photos"
      icon={`${R}icon_photo.png`}
      title="Upload a recent photo"
      secondLine="of you? "
      explanation="After successful registration, these photos will be seen by others. Clear face-revealing photos help to get more likes, but nude photos are forbidden"
      field={row}
      below={info}
      buttonTitle={c.isPhotoUploading ? 'Upload...' : 'Next'}
      buttonActive={photosReady(c.uploadedPhotoUrls)}
      onNext={() => c.onPhotoVerify()}
      headerHeight={280}
    />
  );
});
