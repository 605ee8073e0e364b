import { debugPrint } from '@wyn/foundation';
import {
  AppManager,
  ImRMEmailDataImpl,
  ImRMImageDataImpl,
  ImRMLinkDataImpl,
  ImRMUDLinkDataImpl,
  type ImRichMessageItem,
} from '@wyn/manager';
import { Nav } from '../../../nav/index.js';
import { SchemeUtils } from '../../../utils/deep_link_util.js';
import { ToastUtil } from '../../../utils/toast_util.js';
import { openUdeskCustomerService } from '../../../utils/udesk_customer_service.js';

export type RichGroup =
  | { kind: 'text'; items: ImRichMessageItem[] }
  | { kind: 'image'; item: ImRichMessageItem; data: ImRMImageDataImpl };

/**
 * A picture stands alone; every run of other items becomes one paragraph. Empty texts (the cuts before, between
 * and after adjacent placeholders) draw nothing and make no paragraph of their own.
 */
export function groupRichItems(items: readonly ImRichMessageItem[]): RichGroup[] {
  const groups: RichGroup[] = [];
  let run: ImRichMessageItem[] | null = null;
  for (const item of items) {
    if (item.type === 'txt' && item.content === '') continue;
    if (item.richData instanceof ImRMImageDataImpl) {
      run = null;
      groups.push({ kind: 'image', item, data: item.richData });
    } else {
      if (!run) {
        run = [];
        groups.push({ kind: 'text', items: run });
      }
      run.push(item);
    }
  }
  return groups;
}

/** Stable key of an item within its message: its index (by identity, -1 when absent) and its content. */
export function richItemKey(items: readonly ImRichMessageItem[], item: ImRichMessageItem): string {
  return `${items.indexOf(item)}-${item.content}`;
}

/** The picture's box for a screen `screenWidth` wide; a card gives up 40 more. */
export function richPictureBox(width: number, height: number, screenWidth: number, style: string): { width: number; height: number } {
  const available = screenWidth - 100 - (style === 'card' ? 40 : 0);
  let w = width > 0 ? width : available;
  let h = height > 0 ? height : available;
  if (w > available) {
    h = (h * available) / w;
    w = available;
  }
  return { width: w, height: h };
}

function nonEmpty(v: string | undefined | null): v is string {
  return typeof v === 'string' && v !== '';
}

function logFailure(e: unknown): void {
  debugPrint(`rich message tap error: ${e instanceof Error ? e.message : String(e)}`);
}

function onClickEmail(data: ImRMEmailDataImpl): void {
  const p = data.params;
  const address = p.url ?? data.name ?? '';
  // an empty body is no body at all for the mail app
  const body = nonEmpty(p.body) ? p.body : undefined;
  void AppManager.instance.utilManager.openEmail(address, p.subject, body).catch(logFailure);
}

function onClickLink(data: ImRMLinkDataImpl): void {
  if (nonEmpty(data.params.url)) void SchemeUtils.analyzeScheme(data.params.url, { title: '' }).catch(logFailure);
}

function onClickUDeskLink(data: ImRMUDLinkDataImpl, nowMs: number): void {
  const p = data.params;
  const nowSec = Math.floor(nowMs / 1000);
  if (p.timeOut > 0 && p.timeOut < nowSec) {
    if (typeof p.timeOutMsg === 'string') ToastUtil.show(p.timeOutMsg);
    return;
  }
  if (nonEmpty(p.url)) openUdeskCustomerService(p.url);
}

function onClickImage(data: ImRMImageDataImpl): void {
  const p = data.params;
  if (nonEmpty(p.redirectUrl)) {
    void SchemeUtils.analyzeScheme(p.redirectUrl, { title: p.redirectName }).catch(logFailure);
  } else if (nonEmpty(p.picUrl)) {
    void Nav.toNamed('/fullScreenImage', { url: p.picUrl });
  }
}

/** A tap on a clickable span or on a picture, routed by the kind of the item's data. */
export function onRichItemClick(item: ImRichMessageItem, nowMs: number = Date.now()): void {
  try {
    const d = item.richData;
    if (d instanceof ImRMEmailDataImpl) onClickEmail(d);
    else if (d instanceof ImRMLinkDataImpl) onClickLink(d);
    else if (d instanceof ImRMUDLinkDataImpl) onClickUDeskLink(d, nowMs);
    else if (d instanceof ImRMImageDataImpl) onClickImage(d);
  } catch (e) {
    logFailure(e);
  }
}
