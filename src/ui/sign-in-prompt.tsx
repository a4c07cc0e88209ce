// A tab's word to a guest: an icon in a round badge, a title, a line of text and "Log In", which
// replaces every page with the sign-in. Each tab draws it in its own look through `blockClass`
// (`<blockClass>__prompt`, `__badge`, `__prompt-title`, `__prompt-text`).
import { IonIcon } from '@ionic/react';
import { Navigation } from '@/app/navigation/navigation';
import { RoundedButtonFill } from './rounded-button-fill';

export interface SignInPromptProps {
  readonly blockClass: string;
  readonly testId: string;
  readonly icon: string;
  /** Shown as given: the caller translates what it translates. */
  readonly title: string;
  readonly text: string;
}

export function SignInPrompt({ blockClass, testId, icon, title, text }: SignInPromptProps) {
  return (
    <div className={`${blockClass}__prompt`} data-testid={testId}>
      <div className={`${blockClass}__badge`}>
        <IonIcon icon={icon} />
      </div>
      <p className={`${blockClass}__prompt-title`}>{title}</p>
      <p className={`${blockClass}__prompt-text`}>{text}</p>
      <RoundedButtonFill
        title="Log In"
        widthPercent={60}
        color="var(--app-primary)"
        textColor="var(--app-on-primary)"
        onTap={() => void Navigation.replaceAll('login')}
      />
    </div>
  );
}
