import { webMediaUrl } from '@wyn/foundation';
import { useEffect, useState } from 'react';

export interface UserHeadViewProps {
  /** The avatar's network address; may be empty. */
  imageUrl: string;
  /** Width and height. */
  size: number;
  /** Shown without a URL and when the picture fails to load. */
  defaultAssetPath: string;
}

/** A user's round avatar. */
export function UserHeadView({ imageUrl: given, size, defaultAssetPath }: UserHeadViewProps) {
  const imageUrl = webMediaUrl(given);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // a new address gets its own chance to load
  useEffect(() => setFailedUrl(null), [imageUrl]);
  const src = imageUrl !== '' && failedUrl !== imageUrl ? imageUrl : defaultAssetPath;
  return (
    <img
      className="wyn-user-head"
      data-testid="user-head"
      src={src}
      alt=""
      draggable={false}
      decoding="async"
      onError={src === imageUrl ? () => setFailedUrl(imageUrl) : undefined}
      style={{
        display: 'block',
        width: size,
        height: size,
        borderRadius: '50%',
        objectFit: 'cover',
        flexShrink: 0,
        // what shows while the picture is still on its way
        background: '#EEEEEE',
      }}
    />
  );
}
