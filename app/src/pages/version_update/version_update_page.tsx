// STUB: its owner replaces this file
import type { VersionUpdateInfo } from '@wyn/manager';

export interface VersionUpdatePageProps {
  info: VersionUpdateInfo;
  /** The close button. */
  onClose: () => void;
  /** The main button. */
  onUpdate: () => void;
}

/** Placeholder until the version-update prompt is built. */
export function VersionUpdatePage({ info, onClose, onUpdate }: VersionUpdatePageProps) {
  return (
    <div data-testid="version-update-page" style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.7)', color: '#fff' }}>
      <div>{info.title}</div>
      <div>{info.content}</div>
      <button type="button" data-testid="version-update-button" onClick={onUpdate}>{info.btnName}</button>
      {info.closeable && <button type="button" data-testid="version-update-close" onClick={onClose}>×</button>}
    </div>
  );
}
