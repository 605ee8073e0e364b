/*
 * Registers the routes that read and edit profiles, and builds the JSON for two views of a user
 * row: a card as one viewer sees it, and the fuller profile its owner gets. Handlers take the
 * acting user from `me(call)`, so profile and photo writes go to the caller's own rows. Checks
 * throw `ApiError` ahead of the SQL writes, which means a refused request changes nothing. Picture
 * addresses pass through one ownership check before they are stored. A nickname or picture change
 * is also carried over to the user's IM account after the database is updated.
 */
import type { FastifyRequest } from 'fastify';
import { apiRoute } from '../../api.js';
import type { ServiceContext } from '../../context.js';
import type { Db } from '../../db.js';
import { ApiError } from '../../envelope.js';
import { checkBodyUid, int, me, oneOf, text, textList, url } from './input.js';
import { ensureImAccount, isUserOnline } from './im_bridge.js';
import {
  absUrl, ageOf, appfaceOf, getConfig, getUser, imOf, interestsOf, isBlockedEitherWay, numidOf, photosOf, SEX_NAMES,
  sexualNames, swipesLeft, userByIm, type PhotoRow, type UserRow,
} from './store.js';
import { isOwnUpload } from '../storage.js';
import { CITIES, DESIRES, FANTASIES, INTERESTS } from '../../seed/catalog.js';

/**
 * Limits the 'photo' kind twice: the length of one upload request, and the list left after new
 * pictures are merged with old ones.
 */
const MAX_PHOTOS = 9;

/**
 * `type` tells the lists apart in the reply: callers pass 0 for the 'photo' kind and 1 for
 * 'private'. Ids and the creation time go out as strings.
 */
function photoJson(req: FastifyRequest, uid: number, p: PhotoRow, type: number) {
  return {
    pid: String(p.id), uid: String(uid), imgUrl: absUrl(req, p.img_url), picWord: p.pic_word,
    status: '1', timeline: String(p.created_at), type,
  };
}

/** Another user as a profile card (the home stack, the profile sheet and "information/space"). */
export function cardOf(ctx: ServiceContext, req: FastifyRequest, u: UserRow, viewer: number) {
  const db = ctx.db;
  // Looks in one direction only, viewer to shown user. `get` gives undefined when there is no row,
  // and `!!` turns that into false.
  const likedByMe = !!db.prepare("SELECT 1 FROM api_likes WHERE uid = ? AND target = ? AND kind = 'like'").get(viewer, u.uid);
  // Each interest becomes an object numbered from 1, so two tags get orders "1" and "2";
  // `ownProfile` sends the `interestsOf` list without numbers. The IM id appears as a number in
  // `imUid` and unconverted in `vapId` and `xmppAccount`. `isblack` is 1 when either side has
  // blocked the other, so it doesn't say who did it.
  return {
    uid: String(u.uid),
    numid: numidOf(u.uid),
    imUid: Number(imOf(u.uid)),
    vapId: imOf(u.uid),
    onlineState: isUserOnline(ctx, imOf(u.uid), u.online),
    address: u.address,
    desire: [] as string[],
    interests: interestsOf(u).map((tag, i) => ({ tag, order: String(i + 1) })),
    fantasy: [] as Array<{ tag: string; order: string }>,
    nickname: u.nickname,
    intro: u.intro,
    sex: u.sex ? String(u.sex) : '',
    sexName: SEX_NAMES[String(u.sex)] ?? '',
    sexual: sexualNames(u.sexual),
    age: String(ageOf(u.birthday)),
    appface: appfaceOf(db, req, u),
    photo: photosOf(db, u.uid, 'photo').map((p) => photoJson(req, u.uid, p, 0)),
    privatePhotos: photosOf(db, u.uid, 'private').map((p) => photoJson(req, u.uid, p, 1)),
    vip: 0,
    memberType: 0,
    likeUser: likedByMe,
    status: 1,
    isblack: isBlockedEitherWay(db, viewer, u.uid) ? 1 : 0,
    location: u.address,
    xmppAccount: imOf(u.uid),
  };
}

/** The signed-in user's own profile ("information/userinfo"). */
export function ownProfile(db: Db, req: FastifyRequest, u: UserRow) {
  const photos = photosOf(db, u.uid, 'photo');
  const priv = photosOf(db, u.uid, 'private');
  // Counts likes this user received and has not answered. If users 5 and 6 like user 7, and 7 has
  // a row towards 6, the count is 1. The inner query has no `kind` condition, so a row of any kind
  // from the owner to the liker takes that liker out of the count.
  const wlm = (db.prepare(`SELECT COUNT(*) AS n FROM api_likes l WHERE l.target = ? AND l.kind = 'like'
    AND NOT EXISTS (SELECT 1 FROM api_likes m WHERE m.uid = l.target AND m.target = l.uid)`).get(u.uid) as { n: number }).n;
  // Types differ from the card in places: `uid` and `age` are numbers here but strings there. The
  // single `wlm` count fills both `likeCount` and `wlmCount`, so the two stay equal.
  return {
    uid: u.uid,
    numid: numidOf(u.uid),
    imUid: Number(imOf(u.uid)),
    address: u.address,
    desire: [] as string[],
    interests: interestsOf(u),
    fantasy: [] as string[],
    nickname: u.nickname,
    intro: u.intro,
    sex: u.sex ? String(u.sex) : '',
    sexName: SEX_NAMES[String(u.sex)] ?? '',
    age: ageOf(u.birthday),
    appface: appfaceOf(db, req, u),
    photo: photos.map((p) => photoJson(req, u.uid, p, 0)),
    privatePhotos: priv.map((p) => photoJson(req, u.uid, p, 1)),
    roles: '',
    swipeTimes: String(swipesLeft(db, u)),
    likeCount: String(wlm),
    introDesc: '',
    pingCount: '0',
    wlmCount: String(wlm),
    privatePhotoCount: String(priv.length),
    privateVideoCount: 0,
    boostCount: '0',
    boostRemaining: '0',
    sendText: '',
    sendImage: '',
    emailStatus: u.email ? 1 : 0,
    email: u.email ?? '',
    regfrom: u.regfrom,
    sexCount: 0,
    sexual: sexualNames(u.sexual),
    userState: '0',
    xmppAccount: imOf(u.uid),
    bodyType: '',
    height: '',
    visitorAbtest: '',
    sexMap: '',
    vip: 0,
    vipExpire: 0,
  };
}

function validBirthday(s: string): boolean {
  // The pattern demands zero padding, so "2000-1-5" is refused before any date is built.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  // `Date.UTC` rolls impossible dates over instead of failing, so the parts are read back and
  // compared. "2023-02-30" becomes 2 March, the month no longer matches, and the result is false.
  // Years 0000 to 0099 are mapped to 1900 to 1999 by `Date.UTC`, so they fail the year comparison
  // too.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/** A profile picture: only an image this user uploaded to the service's own object store. */
function ownPicture(ctx: ServiceContext, body: Record<string, unknown>, key: string, uid: number): string {
  const s = url(body, key, { required: true });
  // The uid is part of the check, so another user's upload is refused as well. The message names
  // `key` because the helper serves both `avatar` and `imgUrl`.
  if (!isOwnUpload(ctx, s, uid, 'default')) throw new ApiError(`${key} must be a picture uploaded to this service`);
  return s;
}

export function registerProfile(ctx: ServiceContext): void {
  const db = ctx.db;

  apiRoute(ctx, 'information/userinfo', (call) => {
    checkBodyUid(call);
    const u = getUser(db, me(call));
    // A caller whose user row no longer exists gets result 401 here, not an empty profile.
    if (!u) throw new ApiError('please log in again', 401);
    return ownProfile(db, call.req, u);
  });

  apiRoute(ctx, 'information/space', (call) => {
    const viewer = me(call);
    const touid = int(call.body, 'touid', { required: true, min: 1, max: 1e12 });
    const u = getUser(db, touid);
    if (!u) throw new ApiError('this user does not exist');
    // Looking at one's own profile skips both the block check and the visit record.
    if (touid !== viewer) {
      // Must stay ahead of the insert below; otherwise a blocked viewer would still leave a visit
      // behind.
      if (isBlockedEitherWay(db, viewer, touid)) throw new ApiError('this profile is not available');
      // Keeps one row for each visitor and host, which needs a unique constraint on that pair. The
      // first view stores `times` 1; a second raises it to 2, moves `last_at` forward and sets
      // `seen` back to 0, so the visit counts as unseen again.
      db.prepare(`INSERT INTO api_visits (visitor, host, times, last_at, seen) VALUES (?, ?, 1, ?, 0)
        ON CONFLICT(visitor, host) DO UPDATE SET times = times + 1, last_at = excluded.last_at, seen = 0`).run(viewer, touid, Date.now());
    }
    return cardOf(ctx, call.req, u, viewer);
  });

  apiRoute(ctx, 'information/queryByVapId', (call) => {
    me(call);
    const vapId = text(call.body, 'vapId', { required: true, max: 40 });
    const u = userByIm(db, vapId);
    if (!u) throw new ApiError('this user does not exist');
    return { uid: String(u.uid), nickname: u.nickname, avatar: appfaceOf(db, call.req, u), vapId };
  });

  apiRoute(ctx, 'information/change', (call) => {
    const uid = me(call);
    const b = call.body;
    // scenario: a rule of the service's own that the app cannot know
    const refused = getConfig(db, `profile.refuse.${uid}`);
    // Compares with undefined instead of testing for truth, so an empty stored text would still
    // refuse the change.
    if (refused !== undefined) throw new ApiError(refused);
    // `sets` and `args` must grow together, because placeholders are matched by position. Sending
    // a sex and a nickname yields "sex = ?, nickname = ?" with two values, and the uid is added
    // last for the WHERE. Column names are literals from this handler; only values come from the
    // request.
    const sets: string[] = [];
    const args: unknown[] = [];
    if (b.sex !== undefined) {
      const sex = int(b, 'sex');
      if (!SEX_NAMES[String(sex)]) throw new ApiError('please choose a gender');
      sets.push('sex = ?'); args.push(sex);
    }
    if (b.birthday !== undefined) {
      const bd = text(b, 'birthday', { required: true, max: 10 });
      if (!validBirthday(bd)) throw new ApiError('please enter a valid birthday');
      const age = ageOf(bd);
      // Ages from 18 to 120 inclusive pass. The date has already been checked, so `ageOf` works on
      // a real calendar day.
      if (age < 18) throw new ApiError('you must be at least 18 years old');
      if (age > 120) throw new ApiError('please enter a valid birthday');
      sets.push('birthday = ?'); args.push(bd);
    }
    if (b.sexual !== undefined) {
      const codes = textList(b, 'sexual', 3, 1);
      if (!codes.length || codes.some((c) => !SEX_NAMES[c])) throw new ApiError('please choose who you want to see');
      // Duplicates are dropped with the first occurrence kept, so ["2","1","2"] is stored as
      // "2,1".
      sets.push('sexual = ?'); args.push([...new Set(codes)].join(','));
    }
    if (b.nickname !== undefined) {
      const nick = text(b, 'nickname', { required: true, max: 30 }).trim();
      sets.push('nickname = ?'); args.push(nick);
    }
    if (b.interests !== undefined) {
      const list = textList(b, 'interests', 20, 40);
      // Stored as a JSON array, unlike `sexual`, which is a comma-separated list.
      sets.push('interests = ?'); args.push(JSON.stringify([...new Set(list)]));
    }
    // `source` is checked but not stored.
    if (b.source !== undefined) oneOf(b, 'source', ['reg', ''] as const);
    if (b.avatar !== undefined) {
      sets.push('appface = ?'); args.push(ownPicture(ctx, b, 'avatar', uid));
    }
    // With no fields there is nothing to set, and an empty SET list would be invalid SQL.
    if (sets.length) db.prepare(`UPDATE api_users SET ${sets.join(', ')} WHERE uid = ?`).run(...args, uid);
    // Read again after the update so that the IM account receives the new nickname and picture. A
    // change to other fields alone doesn't touch the IM account.
    const u = getUser(db, uid);
    if (u && (b.nickname !== undefined || b.avatar !== undefined)) ensureImAccount(ctx, imOf(uid), u.nickname, appfaceOf(db, call.req, u));
    return null;
  });

  apiRoute(ctx, 'account/update_intro', (call) => {
    checkBodyUid(call);
    // The about-me may be emptied, but a body without it is a mistake, not an order to wipe it.
    const intro = text(call.body, 'intro', { present: true, max: 300, multiline: true });
    db.prepare('UPDATE api_users SET intro = ? WHERE uid = ?').run(intro, me(call));
    return null;
  });

  apiRoute(ctx, 'photo/serverPhotoV2', (call) => {
    const uid = me(call);
    const type = oneOf(call.body, 'type', ['photo', 'dailyPhoto'] as const, { required: true });
    const raw = call.body.photos;
    if (!Array.isArray(raw)) throw new ApiError('photos must be a list');
    if (raw.length > MAX_PHOTOS) throw new ApiError(`at most ${MAX_PHOTOS} photos`);
    // The whole list is checked before the transaction starts, so one bad entry rejects the
    // request and leaves the stored photos as they were.
    const photos = raw.map((p) => {
      if (!p || typeof p !== 'object' || Array.isArray(p)) throw new ApiError('each photo must be an object');
      const o = p as Record<string, unknown>;
      return { imgUrl: ownPicture(ctx, o, 'imgUrl', uid), picWord: text(o, 'picWord', { max: 200, multiline: true }) };
    });
    // An empty list is allowed for 'photo', where it clears the gallery.
    if (type === 'dailyPhoto' && !photos.length) throw new ApiError('photos must not be empty');
    const now = Date.now();
    // Rewrites the gallery in one transaction, so a failed insert brings the deleted rows back.
    db.transaction(() => {
      // 'photo' replaces the list, while 'dailyPhoto' puts the new pictures in front of the
      // existing ones. This read has to come before the delete below, or there would be nothing
      // left to keep.
      const keep = type === 'dailyPhoto' ? photosOf(db, uid, 'photo').map((p) => ({ imgUrl: p.img_url, picWord: p.pic_word })) : [];
      // When the merged list is too long, the end is cut: 2 new and 8 kept make 10, so the last
      // kept photo is dropped.
      const all = [...photos, ...keep].slice(0, MAX_PHOTOS);
      // Limited to the 'photo' kind, so private photos survive.
      db.prepare("DELETE FROM api_photos WHERE uid = ? AND kind = 'photo'").run(uid);
      const ins = db.prepare("INSERT INTO api_photos (uid, kind, img_url, pic_word, ord, created_at) VALUES (?, 'photo', ?, ?, ?, ?)");
      // `ord` starts at 0 with the new pictures. Kept photos are inserted again too, so every row
      // written here carries the same `created_at`.
      all.forEach((p, i) => ins.run(uid, p.imgUrl, p.picWord, i, now));
      if (type === 'dailyPhoto') db.prepare('UPDATE api_users SET daily_prompt = 0 WHERE uid = ?').run(uid);
    })();
    return null;
  });

  apiRoute(ctx, 'home/homeConfig', (call) => {
    me(call);
    return { fantasyList: FANTASIES, interestsList: INTERESTS, desireList: DESIRES, addressList: CITIES.map((c) => c.name) };
  });
}
