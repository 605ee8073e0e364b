/*
 * Draws the match animation and, as the controller's flags turn true, the other person's details
 * and the ways to answer them. The page component finds the controller of its route and the view
 * observes it, so state lives in the controller and not here. The animation reports its start and
 * stop back: the start brings in the names, the stop the title, emojis and message row. An emoji
 * or a sent message ends in sendAndJump, which replaces this page by the chat.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { GenderView } from '../../components/gender_view.js';
import { SvgaView } from '../../components/svga_view.js';
import { Nav, registry, useRoute } from '../../nav/index.js';
import { MatchAnimView, type SlotImageLoader } from './match_anim_view.js';
import { matchPageControllerTag } from './match_page_binding.js';
import { MATCH_EMOJIS, type MatchPageController } from './match_page_controller.js';
import { QuickTextInputDlg, type QuickTextInputDlgResult } from './quick_text_input_dlg.js';
import { SendButton } from './send_button.js';
import './match_page.css';

/** A usable height above this gives the higher placement of the lower rows. */
const TALL_HEIGHT = 800;

/** Measured from the bottom of the usable height, above the system's bottom inset. */
function fromBottom(px: number): string {
  // fromBottom(185) gives "calc(185px + env(safe-area-inset-bottom, 0px))"; the 0px fallback keeps
  // the sum valid where the platform defines no inset.
  return `calc(${px}px + env(safe-area-inset-bottom, 0px))`;
}

/**
 * Window size as React state, so that a rotation or resize renders the view again with new
 * measures.
 */
function useScreenSize(): { width: number; height: number } {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [size, setSize] = useState(read);
  useEffect(() => {
    const onResize = () => setSize(read());
    window.addEventListener('resize', onResize);
    // Must be given the same function that was added, or the listener would outlive the page and
    // go on setting its state.
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** The screen of route "/match"; its controller comes from the route's binding. */
export function MatchPage() {
  const route = useRoute();
  // The state initializer runs on mount only, so the page keeps one controller through its
  // renders. The tag carries the route id, which keeps stacked match pages apart. The first lookup
  // builds the controller, and that throws when a side is missing from the route's arguments.
  const [controller] = useState(() => registry.find<MatchPageController>(matchPageControllerTag(route.id)));
  // the back gesture or key never closes the match screen; only its close button does
  useEffect(() => Nav.interceptBack(route, () => undefined), [route]);
  return <MatchPageView controller={controller} />;
}

export interface MatchPageViewProps {
  controller: MatchPageController;
  /** The sheet the message is typed in; tests pass their own. */
  openInput?: (text: string) => Promise<QuickTextInputDlgResult | undefined>;
  loadImage?: SlotImageLoader;
}

export const MatchPageView = observer(function MatchPageView({ controller: c, openInput = QuickTextInputDlg, loadImage }: MatchPageViewProps) {
  const { width, height } = useScreenSize();
  // Scale against a 375 wide layout: at a width of 390 it is 1.04, so the animation box is 598
  // high and the names start at 223.6.
  const s = width / 375;
  // Exactly 800 still counts as low. Title, emojis and message row then sit at 185, 90 and 10 from
  // the bottom, and 40 higher each at 801 and above.
  const tall = height > TALL_HEIGHT;
  const other = c.otherInfo;

  useEffect(() => {
    // Runs after the first render; the controller ignores repeated calls, so it does not matter if
    // the route has called it already.
    c.onReady();
  }, [c]);

  const onFieldTap = async () => {
    // Turns true 300 ms after the animation stops; until then the row is still fading in and taps
    // on it are dropped.
    if (!c.isInputReady) return;
    const result = await openInput(c.text);
    // No result means the sheet went away without one, and the text typed earlier stays as it was.
    if (!result) return;
    // Kept also when the sheet was left without Send, so the draft shows in the row and is handed
    // back to the sheet on the next tap.
    c.setText(result.text);
    if (result.isSend) c.sendAndJump(result.text);
  };

  return (
    <div className="match-page" data-testid="match-page">
      <div className="match-anim-box" style={{ height: 575 * s }}>
        <MatchAnimView
          width={width}
          height={575 * s}
          leftUrl={c.myInfo.url}
          leftImage={c.myInfo.image}
          rightUrl={other.url}
          rightImage={other.image}
          onStartAnimCb={() => c.onAnimStarted()}
          onStopAnimCb={() => c.onAnimStopped()}
          loadImage={loadImage}
        />
      </div>

      {c.isAnimStarted && (
        <div className="match-names" data-testid="match-names" style={{ top: 215 * s }}>
          <div className="match-line">
            <span className="match-nickname" data-testid="match-nickname">{other.nickname}</span>
            <span className="match-likes">likes you.</span>
          </div>
          <div className="match-line match-line2" data-testid="match-line2">
            {other.address !== '' && (
              <>
                <span className="match-address" data-testid="match-address">{other.address}</span>
                <span className="match-dot">{' · '}</span>
              </>
            )}
            {other.age !== '' && <span className="match-age" data-testid="match-age">{other.age}</span>}
            <GenderView sex={other.sex} />
          </div>
        </div>
      )}

      <div className={`match-title match-fade ${c.isAnimEnded ? 'match-shown' : ''}`} data-testid="match-title" style={{ bottom: fromBottom(tall ? 225 : 185) }}>
        <img src="assets/img/match/icon_star.png" alt="" width={25} height={25} />
        <span>Give a response!</span>
      </div>

      {c.isAnimEnded && (
        <div className="match-emojis match-fade-in" data-testid="match-emojis" style={{ bottom: fromBottom(tall ? 130 : 90) }}>
          {MATCH_EMOJIS.map((e, i) => (
            <button
              key={e.asset}
              type="button"
              className="match-emoji"
              data-testid={`match-emoji-${i}`}
              aria-label={e.text}
              onClick={() => {
                // The row is mounted when the animation ends, but the flag follows only after the
                // fade. The emoji is passed on directly and leaves a typed draft untouched.
                if (c.isEmojiReady) c.sendAndJump(e.text);
              }}
            >
              <SvgaView asset={e.asset} tag="none" autoPlay loop />
            </button>
          ))}
        </div>
      )}

      <div className={`match-input-row match-fade ${c.isAnimEnded ? 'match-shown' : ''}`} data-testid="match-input-row" data-ready={c.isInputReady ? 'true' : 'false'} style={{ bottom: fromBottom(tall ? 50 : 10) }}>
        <div className="match-input-field">
          <input
            className="match-input"
            data-testid="match-input"
            readOnly
            placeholder="Type Message..."
            value={c.text}
            onClick={() => void onFieldTap()}
          />
          {SendButton.forMatch(c.canSend, () => c.sendAndJump(c.text.trim()))}
        </div>
      </div>

      <button type="button" className="match-close" data-testid="match-close" onClick={() => Nav.back()}>
        <img src="assets/img/match/icon_close.png" alt="Close" width={30} height={30} />
      </button>
    </div>
  );
});
