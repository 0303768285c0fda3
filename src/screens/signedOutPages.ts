// The pages before a session exists, after the first page and the sign-in page: one chunk on the
// web, loaded when the first of them opens.
export { ForgotPasswordScreen } from './auth/ForgotPasswordScreen';
export { OtpScreen } from './auth/OtpScreen';
export { ResetPasswordScreen } from './auth/ResetPasswordScreen';
export { SignupClientScreen } from './auth/SignupClientScreen';
export { SignupProviderScreen } from './auth/SignupProviderScreen';
export { SignupRoleSelectionScreen } from './auth/SignupRoleSelectionScreen';
export { SignupScreen } from './auth/SignupScreen';
export { SplashScreen } from './SplashScreen';
