export { AuthBloc, authBlocs } from './auth_bloc';
export {
  AuthEvent,
  ClearDataAuthEvent,
  PhoneNumberAuthSignInEvent,
  RegisterAuthEvent,
  VerifyOTPEvent,
} from './auth_event';
export { AuthState, InitAuthState } from './auth_state';
export { updateAllBlocs } from './update_all_blocs';
