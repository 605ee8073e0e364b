import { useState, type CSSProperties } from 'react';
import { webMediaUrl } from '@wyn/foundation';
import { localFileSrc } from './screen_metrics.js';

export interface PictureProps {
  /** Network address of the picture ("" loads nothing). */
  url: string;
  /** A local file shown while the network picture loads. */
  placeholderPath?: string | null;
  /** Decode size in device pixels, one dimension at most. */
  decodeWidth?: number;
  decodeHeight?: number;
  style?: CSSProperties;
  testId?: string;
  /** Shown while nothing has arrived yet and there is no local file. */
  loading?: React.ReactNode;
}

/** A network picture scaled to cover its box, with a local stand-in until it has loaded. */
export function NetworkPicture(props: PictureProps) {
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  // a peer's message chooses this address: only http(s) is ever loaded
  const url = webMediaUrl(props.url);
  const loaded = url !== '' && loadedUrl === url;
  const placeholder = !loaded && props.placeholderPath ? localFileSrc(props.placeholderPath) || null : null;
  return (
    <div className="cd-picture" style={props.style} data-testid={props.testId}>
      {placeholder ? <img className="cd-picture-img" src={placeholder} alt="" data-role="local" /> : null}
      {!loaded && !placeholder && props.loading ? props.loading : null}
      {url ? (
        <img
          className="cd-picture-img"
          src={url}
          alt=""
          data-role="network"
          data-decode-width={props.decodeWidth !== undefined ? Math.round(props.decodeWidth) : undefined}
          data-decode-height={props.decodeHeight !== undefined ? Math.round(props.decodeHeight) : undefined}
          style={loaded ? undefined : { opacity: 0 }}
          onLoad={() => setLoadedUrl(url)}
        />
      ) : null}
    </div>
  );
}

/** A local file scaled to cover its box. */
export function LocalPicture(props: { path: string; decodeWidth?: number; decodeHeight?: number; style?: CSSProperties; testId?: string }) {
  const src = localFileSrc(props.path);
  return (
    <div className="cd-picture" style={props.style} data-testid={props.testId}>
      {src ? (
        <img
          className="cd-picture-img"
          src={src}
          alt=""
          data-role="local"
          data-decode-width={props.decodeWidth !== undefined ? Math.round(props.decodeWidth) : undefined}
          data-decode-height={props.decodeHeight !== undefined ? Math.round(props.decodeHeight) : undefined}
        />
      ) : null}
    </div>
  );
}
