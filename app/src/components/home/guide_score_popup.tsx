/*
 * Shows a rating prompt built on HomePrompt and sends its outside effects through homeCardDeps.
 * Both buttons report a click and then close the sheet. The main button also asks for the store
 * review and posts the answer, and it waits for neither, so the sheet closes while both may still
 * be running.
 */
import { useEffect, useRef } from 'react';
import { closeSheet } from '../../normal_action/sheet_frame.js';
import { homeCardDeps } from './home_card_deps.js';
import { HomePrompt, PromptGreyButton } from './home_prompt.js';
import { useOptionalRoute } from './say_hi_text_field.js';
import { debugPrint } from '@wyn/foundation';

export interface GuideScorePopupProps {
  title: string;
  id: string;
  content: string;
}

export const GUIDE_SCORE_DEFAULT_TITLE = 'What more pleasure?';
export const GUIDE_SCORE_DEFAULT_CONTENT = 'Rate Wyncade 5 stars and help us attract more like-mimded people';

/** Asks the user to rate the app. */
export function GuideScorePopup({ title, id, content }: GuideScorePopupProps) {
  const route = useOptionalRoute();
  // The ref outlives a repeated run of the effect, so one mounted popup reports its view once.
  const viewed = useRef(false);
  useEffect(() => {
    if (viewed.current) return;
    viewed.current = true;
    homeCardDeps.sendEventsAppView('Maintab_Popup_Rating');
  }, []);
  const close = () => {
    // Drawn without a route, the popup has no sheet to close and the buttons still do their other
    // work.
    if (route) closeSheet(route);
  };
  const onSure = () => {
    if (homeCardDeps.storeReviewAvailable()) {
      // The promise is not awaited, so a failed review request is caught here and only logged; the
      // post below goes ahead either way.
      homeCardDeps.requestStoreReview().catch((e: unknown) => debugPrint(`store review e: ${e instanceof Error ? e.message : String(e)}`));
    }
    homeCardDeps.sendEventsAppClick('pop_rating_ok');
    void homeCardDeps.post('userScore/updateScore', { type: 1, source: 'home', id, score: '' }).then((reply) => {
      // Any result other than 1 shows the server's message, by which time close() has already run.
      if (reply.result !== 1) homeCardDeps.toast(reply.msg);
    });
    close();
  };
  const onLater = () => {
    homeCardDeps.sendEventsAppClick('pop_rating_nexttime');
    close();
  };
  return (
    <HomePrompt
      testId="guide-score-popup"
      height={405}
      headerImage="assets/img/home/image_guide_score_popup_top.png"
      title={title === '' ? GUIDE_SCORE_DEFAULT_TITLE : title}
      text={content === '' ? GUIDE_SCORE_DEFAULT_CONTENT : content}
      textWidth={285}
      mainButton="Sure"
      onMain={onSure}
      extra={<PromptGreyButton title="No, thanks" onTap={onLater} />}
    />
  );
}
