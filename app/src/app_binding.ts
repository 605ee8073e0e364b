import { registry, type Binding } from './nav/index.js';
import { SplashPageController } from './pages/splash/splash_page_controller.js';
import { RegisterLoginController } from './pages/register_login/register_login_controller.js';

/** The first binding: the splash controller, and the one sign-in and registration controller for the whole process. */
export class AppBinding implements Binding {
  dependencies(): void {
    registry.put(SplashPageController, new SplashPageController());
    registry.put(RegisterLoginController, new RegisterLoginController(), { permanent: true });
  }
}
