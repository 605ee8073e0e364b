/*
 * Shows the closing page of registration, a full-width picture area above one button, and hands
 * the tap to RegisterLoginController.startExploring. While the controller's isSubmitting is true,
 * the button title changes to 'Starting' and a LoadingView is rendered as well. The button itself
 * stays active during that time, so this view doesn't block a second tap.
 */
import { observer } from 'mobx-react-lite';
import { LoadingView } from '../../components/loading_view.js';
import { RegisterStepButton } from '../../components/register_login/register_step_button.js';
import { registry } from '../../nav/index.js';
import { StringUtil } from '../../utils/string_util.js';
import { RegisterLoginController } from './register_login_controller.js';
import './register_login_pages.css';

const R = 'assets/img/register_login/';

/** The last registration step: its button registers the profile and opens the main tabs. */
export const WelcomeView = observer(function WelcomeView() {
  const c = registry.find(RegisterLoginController);
  // Read only for its side effect: observer subscribes the render to what it reads.
  void c.revision;
  // Scales the design heights used below. The picture area leaves out s(97), which matches what
  // sits under it: 7 above the button, 55 for the button and 35 beneath, 97 in total. Change one
  // of these and the 97 has to follow.
  const s = (n: number) => StringUtil.getScaleHeight(n);
  return (
    <div data-testid="welcome" style={{ position: 'relative', width: '100%', height: '100%', background: '#FFFFFF', display: 'flex', flexDirection: 'column', alignItems: 'center', overflow: 'hidden' }}>
      <div
        style={{
          width: '100%',
          height: `calc(100vh - ${s(97)}px - env(safe-area-inset-bottom, 0px))`,
          flexShrink: 0,
          backgroundImage: `url('/${R}image_welcome_back.png')`,
          backgroundSize: '100% 100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img src={`${R}image_welcome_logo.png`} alt="" style={{ width: 'calc(100vw - 50px)', height: s(210), objectFit: 'contain' }} />
        <div style={{ height: s(100) }} />
        <img src={`${R}image_welcome_tips.png`} alt="" style={{ width: 'calc(100vw - 50px)', height: s(80), objectFit: 'contain', marginBottom: 28 }} />
      </div>
      <div style={{ height: s(7), flexShrink: 0 }} />
      <RegisterStepButton title={c.isSubmitting ? 'Starting' : 'Start exploring'} active height={s(55)} onTap={() => void c.startExploring()} testId="welcome-start" />
      <div style={{ height: s(35), flexShrink: 0 }} />
      {c.isSubmitting && <LoadingView />}
    </div>
  );
});
