import { useState, type CSSProperties } from 'react';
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
  const loaded = loadedUrl === props.url;
  const placeholder = !loaded && props.placeholderPath ? localFileSrc(props.placeholderPath) : null;
  return (
    <div className="cd-picture" style={props.style} data-testid={props.testId}>
      {placeholder ? <img className="cd-picture-img" src={placeholder} alt="" data-role="local" /> : null}
      {!loaded && !placeholder && props.loading ? props.loading : null}
      {props.url ? (
        <img
          className="cd-picture-img"
          src={props.url}
          alt=""
          data-role="network"
          data-decode-width={props.decodeWidth !== undefined ? Math.round(props.decodeWidth) : undefined}
          data-decode-height={props.decodeHeight !== undefined ? Math.round(props.decodeHeight) : undefined}
          style={loaded ? undefined : { opacity: 0 }}
          onLoad={() => setLoadedUrl(props.url)}
        />
      ) : null}
    </div>
  );
}

/** A local file scaled to cover its box. */
export function LocalPicture(props: { path: string; decodeWidth?: number; decodeHeight?: number; style?: CSSProperties; testId?: string }) {
  return (
    <div className="cd-picture" style={props.style} data-testid={props.testId}>
      <img
        className="cd-picture-img"
        src={localFileSrc(props.path)}
        alt=""
        data-role="local"
        data-decode-width={props.decodeWidth !== undefined ? Math.round(props.decodeWidth) : undefined}
        data-decode-height={props.decodeHeight !== undefined ? Math.round(props.decodeHeight) : undefined}
      />
    </div>
  );
}
