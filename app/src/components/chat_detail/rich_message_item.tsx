// STUB: its owner replaces this file
import type { ImRichMessageItem } from '@wyn/manager';

interface RichProps {
  items: readonly ImRichMessageItem[];
  style: string;
}

function preview(items: readonly ImRichMessageItem[]): string {
  return items.map((i) => i.content).join('');
}

/** Chat page copy. */
export function RichTextMessageItem(props: RichProps) {
  return <div data-testid="cd-rich">{preview(props.items)}</div>;
}

/** Chat page copy. */
export function UserRichMessageItem(props: RichProps) {
  return (
    <div data-testid="cd-user-rich" style={{ textAlign: 'center' }}>
      {preview(props.items)}
    </div>
  );
}

/** System page copy. */
export function SystemRichTextMessageItem(props: RichProps) {
  return <div data-testid="cd-sys-rich">{preview(props.items)}</div>;
}

/** System page copy. */
export function SystemUserRichMessageItem(props: RichProps) {
  return (
    <div data-testid="cd-sys-user-rich" style={{ textAlign: 'center' }}>
      {preview(props.items)}
    </div>
  );
}
