// The screen of every route, loaded on demand. Only the app root reads this table: the router
// and everything below it know routes by name and path alone.
import { screen, type LazyScreen } from '../router/lazy_screen';
import type { RouteName } from '../router/routes';

/**
 * Pairs each route name with a function that imports its screen's module and a selector that picks
 * the component out of that module once it has arrived. The imports sit inside arrow functions, so
 * building the table only hands them over to `screen` and evaluates no screen module. The Record
 * type keeps the table complete: a name in RouteName without an entry here, or an entry under any
 * other name, fails type checking, as does a selector naming an export the module lacks. An entry
 * can also be preloaded, as start-up does for the first screen, and then renders without
 * suspending.
 */
export const routeScreens: Readonly<Record<RouteName, LazyScreen>> = {
  welcome: screen(
    () => import('../screens/welcome/welcome_screen'),
    (m) => m.WelcomeScreen,
  ),
  home: screen(
    () => import('../screens/home/home_screen'),
    (m) => m.HomeScreen,
  ),
  booking: screen(
    () => import('../screens/booking/category_screen'),
    (m) => m.BookingCategoryScreen,
  ),
  bookingPickup: screen(
    () => import('../screens/booking/pickup_location_screen'),
    (m) => m.PickupLocationScreen,
  ),
  bookingDropoff: screen(
    () => import('../screens/booking/dropoff_location_screen'),
    (m) => m.DropoffLocationScreen,
  ),
  bookingSummary: screen(
    () => import('../screens/booking/summary_screen'),
    (m) => m.SummaryScreen,
  ),
  bookingPayment: screen(
    () => import('../screens/booking/payment_method_screen'),
    (m) => m.PaymentMethodScreen,
  ),
  paymentReturn: screen(
    () => import('../screens/booking/payment_return_screen'),
    (m) => m.PaymentReturnScreen,
  ),
  orders: screen(
    () => import('../screens/orders/my_orders_screen'),
    (m) => m.MyOrdersScreen,
  ),
  orderTracking: screen(
    () => import('../screens/tracking/order_tracking_screen'),
    (m) => m.OrderTrackingScreen,
  ),
  orderDetail: screen(
    () => import('../screens/orders/order_detail_screen'),
    (m) => m.OrderDetailScreen,
  ),
  account: screen(
    () => import('../screens/account/account_screen'),
    (m) => m.AccountScreen,
  ),
  notifications: screen(
    () => import('../screens/notifications/notification_screen'),
    (m) => m.NotificationScreen,
  ),
  personalInformation: screen(
    () => import('../screens/account/personal_information_screen'),
    (m) => m.PersonalInformationScreen,
  ),
  savedAddresses: screen(
    () => import('../screens/account/saved_addresses_screen'),
    (m) => m.SavedAddressesScreen,
  ),
  wallet: screen(
    () => import('../screens/account/wallet_screen'),
    (m) => m.WalletScreen,
  ),
  helpSupport: screen(
    () => import('../screens/account/help_support_screen'),
    (m) => m.HelpSupportScreen,
  ),
  inviteEarn: screen(
    () => import('../screens/account/invite_earn_screen'),
    (m) => m.InviteEarnScreen,
  ),
  login: screen(
    () => import('../screens/auth/login_screen'),
    (m) => m.LoginScreen,
  ),
  signup: screen(
    () => import('../screens/auth/signup_screen'),
    (m) => m.SignupScreen,
  ),
  forgotPassword: screen(
    () => import('../screens/auth/forgot_password_screen'),
    (m) => m.ForgotPasswordScreen,
  ),
  otpVerify: screen(
    () => import('../screens/auth/otp_verification_screen'),
    (m) => m.OtpVerificationScreen,
  ),
};
