// The sign-in pages: their route names, the arguments each takes and the code that loads it, spread
// into the app's route table. Each entry holds only a `() => import()` thunk, so a screen's code
// comes in its own chunk when first opened.
import { route, startsOver, type RouteTable } from '@/app/navigation/navigation';
import type { NameSetupArguments } from './name-setup-controller';
import type { OtpVerificationArguments } from './otp-verify-controller';

declare module '@/app/navigation/navigation' {
  interface RouteArguments {
    login: NoArguments;
    signUp: NoArguments;
    otpVerification: OtpVerificationArguments;
    nameSetup: NameSetupArguments;
    emailLogin: NoArguments;
    forgotPassword: NoArguments;
  }
}

export type AuthRouteName = 'login' | 'signUp' | 'otpVerification' | 'nameSetup' | 'emailLogin' | 'forgotPassword';

export const authRoutes: Pick<RouteTable, AuthRouteName> = {
  login: route(() => import('./login-screen').then((module) => module.LoginScreen), startsOver),
  signUp: route(() => import('./sign-up-screen').then((module) => module.SignUpScreen), startsOver),
  otpVerification: route(() => import('./otp-verification-screen').then((module) => module.OtpVerificationScreen)),
  nameSetup: route(() => import('./name-setup-screen').then((module) => module.NameSetupScreen)),
  emailLogin: route(() => import('./email-login-screen').then((module) => module.EmailLoginScreen)),
  forgotPassword: route(() => import('./forgot-password-screen').then((module) => module.ForgotPasswordScreen)),
};
