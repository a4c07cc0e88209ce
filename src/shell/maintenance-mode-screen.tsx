// The page the splash opens while the operator keeps the app in maintenance for customers. It has no
// action and never leaves by itself: the customer stays here until the app is started again.
import { useTranslation } from 'react-i18next';
import './maintenance-mode-screen.css';

export function MaintenanceModeScreen() {
  const { t } = useTranslation();
  return (
    <div className="ion-page maintenance-mode-screen" data-testid="maintenance-mode-screen">
      <div className="maintenance-mode-screen__content">
        <MaintenanceIllustration />
        <h1 className="maintenance-mode-screen__title">{t("We'll be back soon!")}</h1>
        <p className="maintenance-mode-screen__message">
          {t(
            "Sorry for the inconvenience but we're performing some maintenance at the moment. We'll be back online shortly!",
          )}
        </p>
      </div>
    </div>
  );
}

/** A gear with a wrench across it, 200 by 200. */
function MaintenanceIllustration() {
  return (
    <svg
      className="maintenance-mode-screen__image"
      width="200"
      height="200"
      viewBox="0 0 200 200"
      role="img"
      aria-label="Maintenance"
    >
      <circle cx="100" cy="100" r="92" fill="#FFE8DD" />
      <g transform="translate(100 100)" fill="#FF6839">
        {Array.from({ length: 8 }, (_, index) => (
          <rect key={index} x="-9" y="-62" width="18" height="24" rx="4" transform={`rotate(${index * 45})`} />
        ))}
        <circle r="44" />
        <circle r="20" fill="#FFE8DD" />
      </g>
      <g transform="rotate(45 100 100)">
        <rect x="93" y="40" width="14" height="120" rx="7" fill="#374151" />
        <path d="M100 22a22 22 0 1 0 0.01 0zM92 22h16v18h-16z" fill="#374151" />
        <rect x="94" y="22" width="12" height="16" fill="#FFE8DD" />
      </g>
    </svg>
  );
}
