/** The name of every route; screens import these, only the route table imports the screens. */
// biome-ignore lint/complexity/noStaticOnlyClass: the app addresses routes as RouteNames.x
export class RouteNames {
  static readonly splashScreen = '/ss';
  static readonly authenticationScreen = '/authenticationScreen';
  static readonly deliverymanRegisterScreen = '/deliverymanRegisterScreen';
  static readonly mainScreen = '/mainScreen';
  static readonly editProfileScreen = '/editProfileScreen';
  static readonly myOrdersScreen = '/myOrdersScreen';
  static readonly onBoardingScreen = '/onBoardingScreen';
  static readonly orderConfirmScreen = '/orderConfirmScreen';
  static readonly privacyPolicyScreen = '/privacyPolicyScreen';
  static readonly termsConditionScreen = '/termsConditionScreen';
  static readonly changePasswordScreen = '/changePasswordScreen';
  static readonly registrationOtpVerifyScreen = '/registrationOtpVerifyScreen';
  static readonly setPasswordScreen = '/setPasswordScreen';
  static readonly forgotPassScreen = '/forgotPassScreen';
  static readonly forgotPasswordOtpScreen = '/forgotPasswordOtpScreen';
  static readonly createNewPasswordScreen = '/createNewPasswordScreen';
  static readonly languageScreen = '/languageScreen';
}
