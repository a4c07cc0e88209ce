// The language screen: the operator's languages in a grid of two columns, the chosen one's title in
// the primary colour. Opened from the profile with no arguments.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { useController } from '@/app/navigation/use-controller';
import { BouncingDotsLoader } from '@/ui/bouncing-dots-loader';
import { NetworkImageWidget } from '@/ui/network-image-widget';
import { AppBarPage } from '@/ui/page-kit/app-bar-page';
import { AppButton } from '@/ui/page-kit/app-button';
import { ChangeLanguageController } from './change-language-controller';
import './change-language-screen.css';

/**
 * Creates the controller through useController and redraws when its observables change. The app
 * bar title is empty because the heading sits in the body.
 */
export const ChangeLanguageScreen = observer(function ChangeLanguageScreen() {
  const controller = useController(ChangeLanguageController, () => new ChangeLanguageController());
  const { t } = useTranslation();
  // The loader gives way to the grid only when getLanguage has run to its end. A load that finds
  // no settings document also ends, and shows the heading over an empty grid.
  return (
    <AppBarPage title="" className="change-language-screen" pageTestId="change-language-screen">
      {controller.isLoading ? (
        <BouncingDotsLoader />
      ) : (
        <div className="change-language-screen__body">
          <h1 className="change-language-screen__heading">{t('Change Language')}</h1>
          <p className="change-language-screen__line">
            {t('Select your preferred language for a personalized app experience.')}
          </p>
          <div className="change-language-screen__grid">
            {controller.languageList.map((language, index) => {
              // This reads the selected language during render, so a tap on one tile redraws both
              // the old and the new choice. The comparison is by code, so two entries with the
              // same code are both marked.
              const isSelected = controller.isSelected(language);
              // The index is part of the key because the list may hold a code twice: "fr" at
              // positions 0 and 2 gives the distinct keys fr-0 and fr-2.
              return (
                <AppButton
                  variant="plain"
                  key={`${language.slug}-${index}`}
                  className="change-language-screen__tile"
                  testId="language-tile"
                  ariaPressed={isSelected}
                  onClick={() => controller.chooseLanguage(language)}
                >
                  <NetworkImageWidget imageUrl={language.image ?? ''} width={80} height={80} fit="contain" />
                  <span className="change-language-screen__title">{language.title}</span>
                </AppButton>
              );
            })}
          </div>
        </div>
      )}
    </AppBarPage>
  );
});
