// The company settings (source/api/company.ts).
import { type Lang } from '../catalogue';
import { COMPANY_ID } from '../state';
import type { BackendEnv, Ctx, Routes } from './context';

/** The routes of this family. */
export function companyRoutes(env: BackendEnv): Routes {
  const { state, at, image } = env;

  const settings = (c: Ctx) => {
    if (Number(c.q.company) !== COMPANY_ID) return { status: 'error', type: 'companies_not_exist' };
    const about: Record<Lang, string> = {
      it: 'Film, serie e dirette di Tavrelo.',
      en: 'Films, series and lives from Tavrelo.',
      fr: 'Films, séries et directs de Tavrelo.',
      es: 'Películas, series y directos de Tavrelo.',
    };
    return {
      status: 'success',
      id: COMPANY_ID,
      name: 'Tavrelo',
      description: about[c.lang],
      domain: at.siteDomain,
      logo: image('logo'),
      image: image('login-background-vertical'),
      privacy_policy: `${at.site}/privacy?l=${c.lang}`,
      terms: `${at.site}/terms?l=${c.lang}`,
      skin: { schema: 'dark', primaryColor: '#1fb5ad', backgroundColor: '#0e1116' },
      language_list: ['Italiano', 'English', 'Français', 'Español'],
      home_guest: true,
      video_chat: 1,
      video_qea: 1,
      show_live_views: 1,
      show_video_views: 1,
      show_like_videos: 1,
      show_related_video: true,
      video_fullscreen: 0,
      ...state.settingsPatch,
    };
  };

  return {
    'GET /app/api/v1/user/ settings_company': settings,
  };
}
