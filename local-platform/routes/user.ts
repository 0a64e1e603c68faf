// The user account requests (source/api/user.ts).
import { COMPANY_ID } from '../state';
import { notLogged, type BackendEnv, type Ctx, type Routes } from './context';

const validEmail = (e: string) => /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}$/i.test(e);

/** The routes of this family. */
export function userRoutes(env: BackendEnv): Routes {
  const { state, at, image } = env;

  const userData = (c: Ctx) => {
    if (c.unknownToken) return [{ status: 'error', type: 'session_not_valid' }];
    if (!c.user) return { status: 'error', type: 'guest' };
    const u = c.user;
    return {
      status: 'success',
      id: u.id,
      email: u.email,
      email_verified: u.email_verified,
      display_name: u.display_name,
      language: u.language,
      profile_image: u.profile_image ? image(u.profile_image) : '',
      id_company: COMPANY_ID,
    };
  };

  const register = (c: Ctx) => {
    const email = (c.form.get('email') ?? '').trim();
    const password = c.form.get('password') ?? '';
    if (Number(c.form.get('id_company')) !== COMPANY_ID)
      return [{ status: 'error', type: 'companies_not_exist' }];
    if (c.form.get('checkBoxTermsAndCondition') !== '1' || c.form.get('checkPrivacy') !== '1') {
      return [{ status: 'error', type: 'terms_not_accepted' }];
    }
    if (!validEmail(email)) return [{ status: 'error', type: 'email_not_valid' }];
    if (password.length < 8) return [{ status: 'error', type: 'password_too_short' }];
    if (state.userByEmail(email)) return [{ status: 'error', type: 'email_already_registerd' }];
    const user = state.addUser(email, password, { promotions: c.form.get('checkPromotions') === '1' });
    const code = state.newCode('confirm', user.id);
    state.sendMail(
      email,
      'Confirm your email',
      'Welcome to Tavrelo. Confirm your address to start watching.',
      [{ label: 'Confirm my email', url: `${at.site}/confirm?code=${code}` }],
    );
    return [{ status: 'success', token: state.createSession(user) }];
  };

  const removeAccount = (c: Ctx) => {
    if (!c.user) return [notLogged];
    if (!state.checkPassword(c.user, c.form.get('password') ?? '')) return [{ status: 'password_wrong' }];
    state.removeUser(c.user);
    return [{ status: 'success' }];
  };

  const recover = (c: Ctx) => {
    if (Number(c.q.cid) !== COMPANY_ID) return { status: 'error', type: 'companies_not_exist' };
    const user = state.userByEmail(c.form.get('email') ?? '');
    if (!user) return { status: 'error', type: 'email_not_found' };
    const code = state.newCode('recover', user.id);
    state.sendMail(
      user.email,
      'Reset your password',
      'Someone asked to reset the password of this account. If it was you, choose a new one.',
      [{ label: 'Choose a new password', url: `${at.site}/recover?code=${code}` }],
    );
    return { status: 'success' };
  };

  return {
    'GET /app/api/v1/user/ user_data': userData,
    'POST /app/api/v1/user/ set_device_token': (c) => {
      if (!c.user) return notLogged;
      const token = c.form.get('device_token') ?? '';
      if (token) c.user.deviceTokens.push({ token, platform: c.form.get('device_platform') ?? '' });
      return { status: 'success' };
    },
    'POST /app/api/v1/user/ update_user_language': (c) => {
      if (!c.user) return notLogged;
      const code = (c.form.get('language') ?? '').trim();
      if (!/^[a-z]{2}$/.test(code)) return { status: 'error', type: 'language_not_valid' };
      c.user.language = code;
      return { status: 'success', language: code };
    },
    'POST /app/api/v1/user/ request_change_password': recover,
    'POST /app/api/v1/user/ remove_account': removeAccount,
    'POST /app/api/v1/user/ register': register,
  };
}
