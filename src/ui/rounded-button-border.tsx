// The small outlined badge button (the driver's rating badge of the ride, rental and parcel screens):
// a fixed gold look, the icon and then the translated label, centred together. It taps as the
// filled button does: focus away, light haptic, action. It is a button of the kit's family with its
// own box.
import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AppThemeData } from '@/themes/app-theme-data';
import { Haptics } from './haptics';
import { AppButton } from './page-kit/app-button';
import { Responsive, useScreen } from './responsive';
import { releaseFocus } from './rounded-button-fill';
import './shared-ui.css';

const gold = '#B28D26';
const cream = '#FFF8E5';

export interface RoundedButtonBorderProps {
  readonly title: string;
  readonly icon?: ReactNode;
  readonly onTap: () => void;
}

export function RoundedButtonBorder({ title, icon, onTap }: RoundedButtonBorderProps) {
  const { t } = useTranslation();
  const screen = useScreen();
  const boxStyle: CSSProperties = {
    width: Responsive.width(screen, 20),
    height: Responsive.height(screen, 3.5),
    borderRadius: 10,
    background: cream,
    border: `1px solid ${gold}`,
  };
  return (
    <AppButton
      variant="plain"
      className="rounded-button-border"
      style={boxStyle}
      onClick={() => {
        releaseFocus();
        void Haptics.light();
        onTap();
      }}
    >
      {icon !== undefined && icon !== null && <span className="rounded-button-border__icon">{icon}</span>}
      <span style={AppThemeData.semiBoldTextStyle({ fontSize: 14, color: gold })}>{t(title)}</span>
    </AppButton>
  );
}
