/*
 * Draws the badge in the middle of a chat page's disappearing item, one view per look. Locked and
 * expired are still images. The unlocked view asks the manager whether an unlock animation is
 * pending, plays it if so, reports it played and then settles on the still image.
 */
import { useEffect, useState } from 'react';
import { AppManager } from '@wyn/manager';
import { DisappearingSvgAView } from '../../../pages/chat_detail_classic/components/disappearing_svg_a_view.js';
import { CLASSIC_EXPIRED, CLASSIC_LOCKED, CLASSIC_UNLOCK_ANIM, CLASSIC_UNLOCKED } from './disappearing_assets.js';

function Badge(props: { asset: string; testId: string }) {
  return <img className="dm-badge" data-testid={props.testId} src={props.asset} alt="" />;
}

export function DisappearingStatusLockedView(_props: { signId: string }) {
  return <Badge asset={CLASSIC_LOCKED} testId="dm-badge-locked" />;
}

export function DisappearingStatusExpiredView() {
  return <Badge asset={CLASSIC_EXPIRED} testId="dm-badge-expired" />;
}

/** The unlocked badge; plays the unlock animation once when the manager holds it pending for this sign id. */
export function DisappearingStatusUnlockedView(props: { signId: string }) {
  const { signId } = props;
  const mgr = AppManager.instance.disappearingStatusManager;
  // Read at mount, so an animation already pending when the item turns unlocked still plays.
  const [playing, setPlaying] = useState(() => mgr.needPlayUnreadAnim(signId));
  useEffect(() => {
    // The stream carries ids of all items; a match only prompts a fresh question to the manager,
    // whose answer decides.
    const sub = mgr.unlockAnimStream.subscribe((id) => {
      if (id === signId) setPlaying(mgr.needPlayUnreadAnim(signId));
    });
    return () => sub.unsubscribe();
  }, [mgr, signId]);
  if (!playing) return <Badge asset={CLASSIC_UNLOCKED} testId="dm-badge-unlocked" />;
  return (
    <div className="dm-badge" data-testid="dm-badge-unlocking">
      <DisappearingSvgAView
        asset={CLASSIC_UNLOCK_ANIM}
        width={70}
        height={70}
        onFinish={() => {
          // The manager is told before the local state changes, since a later mount starts from
          // its answer.
          mgr.setUnreadAnimPlayed(signId);
          setPlaying(false);
        }}
      />
    </div>
  );
}
