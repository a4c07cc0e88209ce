// The pages the sign-in flows open, loaded when first opened (the flows and their pages refer to each
// other, and the section chooser and location pages are large).
import { lazyScreen } from '../../app/navigation/lazy-screen';
import type { ScreenType } from '../../app/navigation/page-stack';
import type { NameSetupArguments } from './name-setup-controller';
import type { OtpVerificationArguments } from './otp-verify-controller';

export const signInScreens = {
  login: lazyScreen(() => import('./login-screen').then((module) => module.LoginScreen)) as ScreenType,
  signUp: lazyScreen(() => import('./sign-up-screen').then((module) => module.SignUpScreen)) as ScreenType,
  otpVerification: lazyScreen(() => import('./otp-verification-screen').then((module) => module.OtpVerificationScreen)) as ScreenType<OtpVerificationArguments>,
  nameSetup: lazyScreen(() => import('./name-setup-screen').then((module) => module.NameSetupScreen)) as ScreenType<NameSetupArguments>,
  emailLogin: lazyScreen(() => import('./email-login-screen').then((module) => module.EmailLoginScreen)) as ScreenType,
  forgotPassword: lazyScreen(() => import('./forgot-password-screen').then((module) => module.ForgotPasswordScreen)) as ScreenType,
  serviceList: lazyScreen(() => import('../home/service-list-screen').then((module) => module.ServiceListScreen)) as ScreenType,
  locationPermission: lazyScreen(() => import('../location/location-permission-screen').then((module) => module.LocationPermissionScreen)) as ScreenType,
} as const;
