import { useEffect } from 'react';
import { registry } from '../../nav/index.js';
import { SplashPageController } from './splash_page_controller.js';
import './splash_page.css';

/** The first screen while start-up finishes and the stored login is restored. */
export function SplashPage() {
  useEffect(() => {
    // the controller comes from the app's first binding, not the route's, so the page says when it shows
    registry.tryFind(SplashPageController)?.onReady();
  }, []);
  return (
    <div className="splash-page" data-testid="splash">
      <img className="splash-image" src="/assets/img/normal/splash.png" alt="" draggable={false} />
    </div>
  );
}
