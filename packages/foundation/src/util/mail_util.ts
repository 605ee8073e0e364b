import { OpenUrlUtil } from './open_url_util.js';

export class MailUtil {
  static mailUri(recipient: string, subject?: string | null, body?: string | null): string {
    // the address is the URI's path: "?" or "#" in it must not start a query of their own
    const path = encodeURIComponent(recipient).replace(/%40/g, '@');
    return `mailto:${path}?${OpenUrlUtil.encodeQueryParameters({ subject: subject ?? '', body: body ?? '' })}`;
  }

  static openEmail(recipient: string, subject?: string | null, body?: string | null): Promise<boolean> {
    return OpenUrlUtil.openUrl(MailUtil.mailUri(recipient, subject, body));
  }
}
