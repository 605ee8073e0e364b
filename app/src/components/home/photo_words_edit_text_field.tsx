import { useEffect, useMemo, useRef, useState } from 'react';
import { fontStyle, argb } from '../fonts.js';
import { GradientButton } from '../gradient_button.js';
import { closeSheet } from '../../normal_action/sheet_frame.js';
import { homeCardDeps } from './home_card_deps.js';
import { useOptionalRoute } from './say_hi_text_field.js';
import './greeting_inputs.css';

/** A photo of the user's profile as the save request carries it. */
export interface CaptionedPhoto {
  imgUrl: string;
  picWord: string;
}

export interface PhotoWordsEditTextFieldProps {
  /** The photo to show and upload: the file, or a path the web view can read. */
  photo?: Blob | string;
  /** The same as `photo`, under the name earlier callers use. */
  file?: Blob | string;
  /** Called after the photo was saved to the profile. */
  onUploaded?: () => void;
  /** When given, Done only hands the caption back; nothing is uploaded. */
  onDone?: (caption: string) => void;
  /** The user's current photos, saved after the new one. */
  existingPhotos?: readonly CaptionedPhoto[];
}

/** A URL for the photo, made once and released with the sheet. */
function usePhotoUrl(photo: Blob | string | undefined): string {
  const url = useMemo(() => {
    if (photo === undefined) return '';
    if (typeof photo === 'string') return photo;
    return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(photo) : '';
  }, [photo]);
  useEffect(
    () => () => {
      if (typeof photo !== 'string' && url.startsWith('blob:')) URL.revokeObjectURL(url);
    },
    [photo, url],
  );
  return url;
}

/** The caption sheet: the photo with a caption, then Done hands it back or saves it to the profile. */
export function PhotoWordsEditTextField(props: PhotoWordsEditTextFieldProps) {
  const route = useOptionalRoute();
  const photoUrl = usePhotoUrl(props.photo ?? props.file);
  const [text, setText] = useState('');
  const [uploading, setUploading] = useState(false);
  // the flag is read synchronously: a second tap in the same frame must see it
  const busy = useRef(false);
  const input = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    input.current?.focus();
    const el = input.current;
    return () => el?.blur();
  }, []);

  const setBusy = (v: boolean) => {
    busy.current = v;
    setUploading(v);
  };

  const onDone = async () => {
    if (busy.current) return;
    setBusy(true);
    input.current?.blur();
    const caption = input.current?.value ?? text;
    if (props.onDone) {
      // stays busy: closing the sheet is the caller's
      props.onDone(caption);
      return;
    }
    const profileMode = props.onUploaded !== undefined && props.existingPhotos !== undefined;
    const upload = await homeCardDeps.putFile(photoUrl);
    if (!upload.isSuccess) {
      homeCardDeps.toastCenter(upload.msg);
      setBusy(false);
      return;
    }
    const photos: CaptionedPhoto[] = [{ imgUrl: upload.imgUrl, picWord: caption }];
    if (profileMode) for (const p of props.existingPhotos!) photos.push({ imgUrl: p.imgUrl, picWord: p.picWord });
    const reply = await homeCardDeps.post('photo/serverPhotoV2', { photos: photos.map((p) => ({ imgUrl: p.imgUrl, picWord: p.picWord })), type: profileMode ? 'photo' : 'dailyPhoto' });
    homeCardDeps.toastCenter(reply.msg);
    if (reply.result === 1) {
      props.onUploaded?.();
      if (route) closeSheet(route);
    } else {
      setBusy(false);
    }
  };

  return (
    <div className="gi-caption" data-testid="photo-words-edit-text-field">
      {photoUrl ? <img className="gi-caption-photo" src={photoUrl} alt="" draggable={false} /> : null}
      <div className="gi-caption-shade" />
      <button type="button" className="gi-caption-close" data-testid="caption-close" onClick={() => route && closeSheet(route)}>
        <img src="assets/img/register_login/icon_close_page.png" alt="Close" draggable={false} />
      </button>
      <div className="gi-caption-done" data-testid="caption-done">
        <GradientButton width={80} height={40} radius={6} solidColor={argb('FFFFC817')} title={uploading ? 'Upload...' : 'Done'} titleColor="#000000" titleSize={13} onTap={() => void onDone()} />
      </div>
      <textarea
        ref={input}
        className="gi-caption-input"
        data-testid="caption-input"
        rows={1}
        placeholder="Type Content..."
        value={text}
        onChange={(e) => setText(e.target.value)}
        style={fontStyle('MontserratSemiBold')}
      />
    </div>
  );
}
