// The on-demand home's collapsing header: the tall violet panel with the product name, the address
// chip and the notification button, fading into a slim bar with the same controls as the home
// scrolls; and the sheet of booking-change notices the button opens.
import { IonIcon } from '@ionic/react';
import {
  buildOutline,
  chevronDown,
  close,
  locationOutline,
  notificationsOutline,
  personOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Constant } from '@/constant/constant';
import { AppDialog, useDialog } from '@/ui/app-dialog';
import { Tappable } from '@/ui/page-kit/tappable';
import type { OnDemandHomeController } from './on-demand-home-controller';
import { badgeText, expandedPanelOpacity, formatTime, headerProgress } from './on-demand-rules';

/** The product name the header shows. */
const productName = 'Zelvano';

/**
 * Panel and bar both stay mounted and cross-fade by opacity, so switching between them loses no
 * state. Scroll progress drives the height, the fading and which layer takes taps. The controller
 * is only handed on to the two bells, and both address chips call the same onLocation.
 */
export const OnDemandHomeHeader = observer(function OnDemandHomeHeader({
  controller,
  scrollOffset,
  onLocation,
}: {
  readonly controller: OnDemandHomeController;
  readonly scrollOffset: number;
  readonly onLocation: () => void;
}) {
  const { t } = useTranslation();
  // The height is 162 - 106 * progress: 162 px at 0, 109 px at 0.5 and 56 px at 1. The panel takes
  // taps below 0.625 and the bar above 0.375, so the ranges overlap and at no point in the scroll
  // are both layers deaf to taps.
  const progress = headerProgress(scrollOffset);
  // An empty address makes both chips show a prompt to set the location instead.
  const address = Constant.selectedLocation.getFullAddress();
  return (
    <header
      className={`od-header ${progress > 0.5 ? 'od-header--raised' : ''}`}
      data-testid="od-home-header"
      style={{ height: `${162 - 106 * progress}px` }}
    >
      <div
        className="od-header__panel"
        style={{ opacity: expandedPanelOpacity(progress), pointerEvents: progress >= 0.625 ? 'none' : 'auto' }}
      >
        <div className="od-header__row">
          <BrandMark />
          <div className="od-header__names">
            <span className="od-header__product">{productName}</span>
            <span className="od-header__tagline">{t('The All-in-One Super App')}</span>
          </div>
          <NotificationButton controller={controller} />
        </div>
        <Tappable className="od-header__address" testId="od-address-chip" onTap={onLocation}>
          <IonIcon icon={locationOutline} aria-hidden="true" />
          <span className="od-header__address-lines">
            <span className="od-header__address-label">Delivering to</span>
            <span className="od-one-line">{address === '' ? t('Set your location') : address}</span>
          </span>
          <IonIcon icon={chevronDown} aria-hidden="true" />
        </Tappable>
      </div>
      <div
        className="od-header__bar"
        style={{ opacity: progress, pointerEvents: progress > 0.375 ? 'auto' : 'none' }}
        aria-hidden={progress === 0}
      >
        <BrandMark />
        <span className="od-header__product od-header__product--small">{productName}</span>
        <Tappable className="od-header__bar-address" onTap={onLocation}>
          <IonIcon icon={locationOutline} aria-hidden="true" />
          <span className="od-one-line">{address === '' ? 'Set location' : address}</span>
          <IonIcon icon={chevronDown} aria-hidden="true" />
        </Tappable>
        <NotificationButton controller={controller} />
      </div>
    </header>
  );
});

/**
 * Hidden from screen readers because the product name stands beside it as text in both layers.
 */
function BrandMark() {
  return (
    <span className="od-brand" aria-hidden="true">
      <IonIcon icon={buildOutline} />
    </span>
  );
}

/**
 * Being an observer of its own, the button reads unreadCount itself, so a new notice redraws the
 * bell without redrawing the header. It is rendered twice, in panel and bar, and both copies show
 * the same count because they share the controller.
 */
const NotificationButton = observer(function NotificationButton({
  controller,
}: {
  readonly controller: OnDemandHomeController;
}) {
  const { t } = useTranslation();
  // A null text means no badge element is rendered at all.
  const badge = badgeText(controller.unreadCount);
  return (
    <Tappable
      className="od-header__bell"
      ariaLabel={t('Notifications')}
      testId="od-notifications-button"
      onTap={() => showNotificationSheet(controller)}
    >
      <IonIcon icon={notificationsOutline} aria-hidden="true" />
      {badge !== null && (
        <span className="od-header__badge" data-testid="od-notifications-badge">
          {badge}
        </span>
      )}
    </Tappable>
  );
});

/** Clears the badge and shows the notices, newest first, following new ones while open. */
export function showNotificationSheet(controller: OnDemandHomeController): void {
  // Marking as read happens once, on opening. A notice that arrives while the sheet is open raises
  // the count again, so the badge can be back when the sheet closes.
  controller.markAllRead();
  // The sheet gets the controller and not a copy of the list; that is what lets it follow later
  // notices.
  AppDialog.show(<NotificationSheet controller={controller} />);
}

/**
 * The controller replaces its notifications array on each addition, which makes this observer
 * render again. Item keys join the notice's time with its index, because two notices may carry the
 * same millisecond. A new notice goes in front and shifts the indexes, so the existing rows are
 * mounted afresh; keep no state inside a row.
 */
const NotificationSheet = observer(function NotificationSheet({
  controller,
}: {
  readonly controller: OnDemandHomeController;
}) {
  const { t } = useTranslation();
  // The dialog handle may be absent, hence the optional call on the close button.
  const dialog = useDialog();
  // One clock serves the whole list, so the ages move together. It can lag by up to half a minute,
  // so a notice that has just arrived may carry a time slightly later than this value.
  const now = useMinuteClock();
  return (
    <section
      className="on-demand od-sheet"
      data-testid="od-notifications-sheet"
      role="dialog"
      aria-label={t('Notifications')}
    >
      <span className="od-sheet__handle" aria-hidden="true" />
      <div className="od-sheet__heading">
        <h2>{t('Notifications')}</h2>
        <Tappable className="od-sheet__close" ariaLabel={t('Close')} onTap={() => dialog?.close()}>
          <IonIcon icon={close} />
        </Tappable>
      </div>
      {controller.notifications.length === 0 ? (
        <p className="od-sheet__empty">{t('No notifications yet')}</p>
      ) : (
        <ul className="od-sheet__list">
          {controller.notifications.map((notice, index) => (
            <li key={`${notice.time.getTime()}-${index}`} className="od-notice" data-testid="od-notice">
              <IonIcon className="od-notice__icon" icon={notificationsOutline} aria-hidden="true" />
              <div className="od-notice__body">
                <p className="od-notice__message">{notice.message}</p>
                {(notice.workerName ?? '') !== '' && (
                  <p className="od-notice__line">
                    <IonIcon icon={personOutline} aria-hidden="true" />
                    {notice.workerName}
                    {(notice.workerPhone ?? '') !== '' && ` · ${notice.workerPhone}`}
                  </p>
                )}
                <p className="od-notice__line">
                  <IonIcon icon={storefrontOutline} aria-hidden="true" />
                  {notice.providerName}
                </p>
                <p className="od-notice__age">{formatTime(notice.time, now, t('Just now'))}</p>
              </div>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
});

/** The time of day, moving on every half minute, so that the notices' ages follow it. */
function useMinuteClock(): Date {
  // The initialiser is a function, so the starting date is created on mount and not again on later
  // renders.
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Setting a new Date object changes the state and redraws the sheet even when no notice has
    // arrived.
    const timer = setInterval(() => setNow(new Date()), 30_000);
    // The empty dependency list gives one interval per mounted sheet, and this cleanup ends it on
    // unmount. Without it, a further timer would keep running after each opening.
    return () => clearInterval(timer);
  }, []);
  return now;
}
