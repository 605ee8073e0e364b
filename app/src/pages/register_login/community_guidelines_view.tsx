/*
 * Shows the guidelines picture in a scrolling area, with a start button that hands over to the
 * registration controller.
 */
import { observer } from 'mobx-react-lite';
import { RegisterStepButton } from '../../components/register_login/register_step_button.js';
import { registry } from '../../nav/index.js';
import { RegisterLoginController } from './register_login_controller.js';
import './register_login_pages.css';

/** The first profile step: the community guidelines (their text is part of the picture). */
export const CommunityGuidelinesView = observer(function CommunityGuidelinesView() {
  const c = registry.find(RegisterLoginController);
  // Read only so that the observer follows it.
  void c.revision;
  // The height keeps the picture's 375 to 1775 proportions at any width, 1846 at 390, so its space
  // is reserved before it loads.
  return (
    <div className="rlp-guidelines" data-testid="community-guidelines">
      <div className="rlp-guidelines-scroll">
        <img src="assets/img/register_login/image_welcome.png" alt="" style={{ display: 'block', width: '100vw', height: 'calc(100vw * 1775 / 375)' }} />
        <div style={{ height: 100 }} />
      </div>
      <div className="rlp-guidelines-band">
        <RegisterStepButton title="Get started" active onTap={() => c.startToFinishProfile()} testId="community-guidelines-start" />
      </div>
    </div>
  );
});
