import { asRecord, type Backend, path, useApi } from '../../shell/backend';
import type { ClientData } from '../../shell/store';

// The account steps before and around signing in. Every field of an answer may be missing or of
// another type; `status` is true, 1 or a state name depending on the step.

/** An answer that carries a status, and sometimes the account's id. */
export interface StatusAnswer extends Record<string, unknown> {
  status?: unknown;
  userId?: unknown;
}

export function signinApi(backend: Backend) {
  return {
    /** `status` false: the number belongs to an account. */
    mobileNumberAvailable: (mobileNumber: string) =>
      asRecord<StatusAnswer>(
        backend.get(path`api/user/checkMobileNumberAvailable`, { query: [['mobileNumber', mobileNumber]] }),
      ),

    /** `id` 0: the account's sign-up is not finished. */
    userByMobileNumber: (mobileNumber: string) =>
      asRecord<{ id?: unknown }>(
        backend.get(path`api/user/userByMobileNumber`, { query: [['mobile', mobileNumber]] }),
      ),

    userByMobileNumberOrEmail: (text: string) =>
      asRecord<StatusAnswer>(
        backend.get(path`api/user/userByMobileNumberOrEmail`, { query: [['mobileEmailText', text]] }),
      ),

    /** The account's state: WAITING, PENDING, INPROGRESS or ACTIVE. */
    verifyStatus: (userId: unknown) =>
      asRecord<StatusAnswer>(backend.get(path`api/user/verifyStatus`, { query: [['userId', userId]] })),

    /** The client record when the code matches; JSON null when it does not. */
    verifyCode: (userId: unknown, code: unknown) =>
      asRecord<ClientData>(
        backend.put(path`api/user/resident/verification`, {
          query: [
            ['userId', userId],
            ['verificationNumber', code],
          ],
        }),
      ),

    resendCode: (userId: unknown) =>
      asRecord<StatusAnswer>(
        backend.put(path`api/user/resident/resendVerficationCode`, { query: [['userId', userId]] }),
      ),

    usernameAvailable: (username: string) =>
      asRecord<StatusAnswer>(
        backend.get(path`api/user/checkUsernameAvailable`, { query: [['username', username]] }),
      ),

    /** Sent with the credentials of the device that holds the account. */
    setLogin: (client: ClientData | null, login: { username: string; password: string; userId: string }) =>
      asRecord<StatusAnswer>(
        backend.put(path`api/user/setlogin`, {
          query: [
            ['username', login.username],
            ['password', login.password],
            ['userId', login.userId],
          ],
          auth: client,
        }),
      ),

    sendResetCode: (username: string) =>
      asRecord<StatusAnswer>(
        backend.post(path`api/user/resident/forgetPassword/sendVerifyCode`, {
          query: [['username', username]],
        }),
      ),

    /** A passed check carries `resetToken`, which the new password must carry. */
    checkResetCode: (userId: string, code: string) =>
      asRecord<StatusAnswer & { resetToken?: unknown }>(
        backend.get(path`api/user/forgetPassword/checkVerificationCode`, {
          query: [
            ['userId', userId],
            ['verifyNumber', code],
          ],
        }),
      ),

    resendResetCode: (userId: string) =>
      backend.put(path`api/user/resident/forgetPassword/resendVerficationCode`, {
        query: [['userId', userId]],
      }),

    setNewPassword: (userId: string, password: string, resetToken?: string) =>
      asRecord<StatusAnswer>(
        backend.put(path`api/user/forgetPassword/setNewPassword`, {
          query: [
            ['userId', userId],
            ['password', password],
            ...(resetToken === undefined ? [] : [['resetToken', resetToken] as const]),
          ],
        }),
      ),
  };
}

export const useSigninApi = () => useApi(signinApi);

export type SigninApi = ReturnType<typeof signinApi>;
