// The account pages: their route names, the arguments each takes and the code that loads it, spread
// into the app's route table. Each entry holds only a `() => import()` thunk, so a screen's code
// comes in its own chunk when first opened.
import { route, type RouteTable } from '@/app/navigation/navigation';
import type { TermsAndConditionArguments } from './terms-and-condition-screen';

declare module '@/app/navigation/navigation' {
  interface RouteArguments {
    profile: NoArguments;
    editProfile: NoArguments;
    subscription: NoArguments;
    referFriend: NoArguments;
    termsAndCondition: TermsAndConditionArguments;
    changeLanguage: NoArguments;
  }
}

export type ProfileRouteName =
  'profile' | 'editProfile' | 'subscription' | 'referFriend' | 'termsAndCondition' | 'changeLanguage';

export const profileRoutes: Pick<RouteTable, ProfileRouteName> = {
  profile: route(() => import('./profile-screen').then((module) => module.ProfileScreen)),
  editProfile: route(() => import('./edit-profile-screen').then((module) => module.EditProfileScreen)),
  subscription: route(() => import('./subscription-screen').then((module) => module.SubscriptionScreen)),
  referFriend: route(() => import('./refer-friend-screen').then((module) => module.ReferFriendScreen)),
  termsAndCondition: route(() =>
    import('./terms-and-condition-screen').then((module) => module.TermsAndConditionScreen),
  ),
  changeLanguage: route(() => import('./change-language-screen').then((module) => module.ChangeLanguageScreen)),
};
