// The one list of route names, each with the subsystem folder its screen lives in.

export const RouteTable = {
  Approval: 'signin',
  IntoPage: 'signin',
  SignIn: 'signin',
  VerifySignIn: 'signin',
  Verify: 'signin',
  SetUser: 'signin',
  FPW: 'signin',
  FPWVerify: 'signin',
  FPWSetNewPw: 'signin',
  RecognizeUSer: 'signin',
  Auth: 'signin',
  RegPage1: 'registration',
  RegPage2: 'registration',
  MyProiles: 'registration',
  Dash: 'dashboard',
  MeteringScreen: 'dashboard',
  Feedback: 'dashboard',
  CommunityNotificationPage: 'notices',
  NotificationView: 'notices',
  Amenities: 'amenities',
  AmenityIntro: 'amenities',
  Reservation: 'amenities',
  ReservationRequest: 'amenities',
  ReservationList: 'amenities',
  ApprovedReservation: 'amenities',
  Service: 'maintenance',
  Issue: 'maintenance',
  ServiceDetails: 'maintenance',
  Summery: 'maintenance',
  ServiceList: 'maintenance',
} as const;

/**
 * Derived from the table's keys, so a route is added there alone and a misspelt name fails type
 * checking.
 */
export type RouteName = keyof typeof RouteTable;

/**
 * Keeps the table's order, from `Approval` to `ServiceList`. The cast is needed because
 * `Object.keys` is typed as `string[]`.
 */
export const RouteNames = Object.keys(RouteTable) as RouteName[];

/**
 * Typed as a route name, so renaming that key in the table breaks compilation here.
 */
export const FirstRoute: RouteName = 'Approval';
