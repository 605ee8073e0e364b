import { Nav } from '../../nav/index.js';
import { UIImageUtil, type DecodedImage } from '../../utils/image_util.js';

/** One side of a match, as the match screen shows it. */
export class MatchItemInfo {
  uid: string;
  /** IM id; for the other side, the conversation id of the chat with them. */
  vapUid: string;
  nickname: string;
  url: string;
  age: string;
  /** "1" man, "2" woman, anything else non-binary. */
  sex: string;
  address: string;
  /** The decoded avatar, started before the navigation so it overlaps the opener's work. */
  image?: Promise<DecodedImage>;

  constructor(f: { uid: string; vapUid: string; nickname: string; url: string; age: string; sex: string; address: string; image?: Promise<DecodedImage> }) {
    this.uid = f.uid;
    this.vapUid = f.vapUid;
    this.nickname = f.nickname;
    this.url = f.url;
    this.age = f.age;
    this.sex = f.sex;
    this.address = f.address;
    this.image = f.image;
    // a failed download is the match screen's to show; it must not surface as an unhandled rejection
    this.image?.catch(() => undefined);
  }
}

export class MatchUtils {
  /** True when the page on top (sheets and dialogs over it not counted) is not the main tabs. */
  static disableJumpMatch(): boolean {
    const page = [...Nav.stack].reverse().find((r) => !r.overlay);
    return page?.name !== '/mainTabs';
  }

  /** The centre square of the image; one differing by at most a pixel comes back unchanged. */
  static cropImage(image: DecodedImage): Promise<DecodedImage> {
    return UIImageUtil.cropImage(image);
  }
}
