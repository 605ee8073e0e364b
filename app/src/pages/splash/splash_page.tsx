import './splash_page.css';

/** The first screen while start-up finishes. */
export function SplashPage() {
  return (
    <div className="splash-page" data-testid="splash">
      <img className="splash-logo" src="/assets/img/splash/logo.svg" alt="Wyncade" width={96} height={96} />
    </div>
  );
}
