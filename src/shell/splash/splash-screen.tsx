// The first page of the app: the brand on its gradient while the splash decides where the customer
// goes. The page holds the global-settings controller and the splash controller for as long as it is
// shown. Its texts are shown without translation.
import { useEffect, useState } from 'react';
import { GlobalSettingController } from '@/shell/global-setting-controller';
import { useController } from '@/app/navigation/use-controller';
import { SplashController } from './splash-controller';
import './splash-backdrop.css';
import './splash-screen.css';

/** The entrance steps, each wait measured from the start of the step before it. */
const logoDelayMs = 250;
const titleDelayMs = 500;
const loaderDelayMs = 400;

type EntranceStep = 'waiting' | 'logo' | 'title' | 'loader';
const stepOrder: readonly EntranceStep[] = ['waiting', 'logo', 'title', 'loader'];

function useEntranceStep(): EntranceStep {
  const [step, setStep] = useState<EntranceStep>('waiting');
  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    timers.push(
      setTimeout(() => {
        setStep('logo');
        timers.push(
          setTimeout(() => {
            setStep('title');
            timers.push(setTimeout(() => setStep('loader'), loaderDelayMs));
          }, titleDelayMs),
        );
      }, logoDelayMs),
    );
    return () => timers.forEach(clearTimeout);
  }, []);
  return step;
}

export function SplashScreen() {
  useController(GlobalSettingController, () => new GlobalSettingController());
  useController(SplashController, () => new SplashController());
  const step = useEntranceStep();
  const hasReached = (wanted: EntranceStep): boolean => stepOrder.indexOf(step) >= stepOrder.indexOf(wanted);
  return (
    <div className="ion-page splash-screen" data-testid="splash-screen">
      <div className="splash-screen__circles" aria-hidden="true">
        <span className="splash-screen__circle splash-screen__circle--top" />
        <span className="splash-screen__circle splash-screen__circle--right" />
        <span className="splash-screen__circle splash-screen__circle--bottom" />
      </div>
      <div className="splash-screen__brand">
        <div
          className={`splash-screen__logo${hasReached('logo') ? ' splash-screen__logo--shown' : ''}`}
          data-testid="splash-logo"
          aria-hidden="true"
        >
          <svg viewBox="0 0 64 64">
            <path d="M14 18h36L18 46h32" />
          </svg>
        </div>
        <div className={`splash-screen__titles${hasReached('title') ? ' splash-screen__titles--shown' : ''}`}>
          <h1 className="splash-screen__title">Zelvano</h1>
          <div className="splash-screen__tagline">The All-in-One Super App</div>
        </div>
      </div>
      <div
        className={`splash-screen__loader${hasReached('loader') ? ' splash-screen__loader--shown' : ''}`}
        data-testid="splash-loader"
      >
        {hasReached('loader') && <DotsLoader />}
        <div className="splash-screen__loader-text">Getting things ready...</div>
      </div>
    </div>
  );
}

/** Three small white dots that brighten and dim one after the other, 240 ms apart, every 1200 ms. */
function DotsLoader() {
  return (
    <div className="splash-dots" role="progressbar" aria-label="Loading">
      {[0, 1, 2].map((index) => (
        <span key={index} className={`splash-dots__dot splash-dots__dot--${index}`} />
      ))}
    </div>
  );
}
