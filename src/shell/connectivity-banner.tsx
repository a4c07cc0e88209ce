// The red strip above every page while the cloud cannot be reached; it carries the status-bar inset
// itself. Its texts stay untranslated.
import { observer } from 'mobx-react-lite';
import { ControllerRegistry } from '@/app/navigation/controller-registry';
import { ConnectivityService } from '@/app/connectivity-service';
import { AppButton } from '@/ui/page-kit/app-button';

export const ConnectivityBanner = observer(function ConnectivityBanner() {
  const service = ControllerRegistry.instance.find(ConnectivityService);
  if (!service || service.isOnline) return null;
  return (
    <div className="connectivity-banner" role="status">
      <svg className="connectivity-banner__icon" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M2 8.8a15 15 0 0 1 20 0M5 12.4a10 10 0 0 1 14 0M8.5 15.9a5 5 0 0 1 7 0" />
        <circle cx="12" cy="19.5" r="1.2" />
        <path d="M3 3l18 18" />
      </svg>
      <span className="connectivity-banner__text">No internet connection</span>
      <AppButton variant="plain" className="connectivity-banner__retry" onClick={() => void service.retry()}>
        Retry
      </AppButton>
    </div>
  );
});
