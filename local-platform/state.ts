// What a real backend keeps: users, sessions, saved contents, likes, comments, views, mails.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import { buildCatalogue, type Catalogue, type Lang, type Series, type Video } from './catalogue';

export interface User {
  id: number;
  email: string;
  passwordHash: string;
  email_verified: boolean;
  display_name: string;
  language: string;
  profile_image: string;
  deviceTokens: { token: string; platform: string }[];
  promotions: boolean;
}

export interface Mail {
  id: number;
  to: string;
  subject: string;
  text: string;
  links: { label: string; url: string }[];
  at: string;
}

export interface Question {
  user: string;
  nameColor: string;
  question: string;
  date: string;
}

export interface FloodLimit {
  count: number;
  windowMs: number;
}

export const COMPANY_ID = 833;
export const PAGE = 9;

function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`;
}

function passwordMatches(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(':');
  const given = scryptSync(password, Buffer.from(salt, 'hex'), 32);
  return timingSafeEqual(given, Buffer.from(hash, 'hex'));
}

const nameColors = ['#e57373', '#64b5f6', '#81c784', '#ffb74d', '#ba68c8', '#4dd0e1'];

export interface Accounts {
  demo: { email: string; password: string };
  unconfirmed: { email: string; password: string };
}

/** Categories and series ids of a generated home page start here, clear of the sample catalogue. */
export const SHAPE_CATEGORY = 9000;
const SHAPE_SERIES = 90_000;

export class PlatformState {
  catalogue!: Catalogue;
  users = new Map<number, User>();
  sessions = new Map<string, number>();
  /** Per user: saved contents, newest first. */
  saved = new Map<number, { id: number; type: 'serie' | 'video' }[]>();
  likes = new Set<string>();
  comments = new Map<number, Question[]>();
  sentAt = new Map<number, number[]>();
  /** Per user and video: seconds watched (keep watching, resume). */
  lastSeen = new Map<string, number>();
  views = new Map<number, number>();
  mails: Mail[] = [];
  codes = new Map<string, { kind: 'confirm' | 'recover'; userId: number }>();
  flood: FloodLimit = { count: 3, windowMs: 60_000 };
  settingsPatch: Record<string, unknown> = {};
  /** A generated home page of this many carousels, for measuring scale; null for the sample one. */
  homeShape: { sections: number; items: number } | null = null;
  private nextUser = 1;
  private nextMail = 1;

  constructor(
    readonly accounts: Accounts,
    public siteUrl: string,
    private readonly now: () => number = Date.now,
  ) {
    this.reset();
  }

  reset() {
    this.catalogue = buildCatalogue(this.siteUrl);
    this.users.clear();
    this.sessions.clear();
    this.saved.clear();
    this.likes.clear();
    this.comments.clear();
    this.sentAt.clear();
    this.lastSeen.clear();
    this.views.clear();
    this.mails = [];
    this.codes.clear();
    this.flood = { count: 3, windowMs: 60_000 };
    this.settingsPatch = {};
    this.homeShape = null;
    this.nextUser = 1;
    this.nextMail = 1;

    const demo = this.addUser(this.accounts.demo.email, this.accounts.demo.password, {
      email_verified: true,
      display_name: 'Demo Viewer',
      language: 'en',
      profile_image: 'avatar',
    });
    const fresh = this.addUser(this.accounts.unconfirmed.email, this.accounts.unconfirmed.password, {
      email_verified: false,
      display_name: 'New Viewer',
      language: 'it',
    });
    this.sendMail(
      fresh.email,
      'Confirm your email',
      'Welcome to Tavrelo. Confirm your address to start watching.',
      [
        {
          label: 'Confirm my email',
          url: `${this.siteUrl}/confirm?code=${this.newCode('confirm', fresh.id)}`,
        },
      ],
    );
    const ep = (collection: number, episode: number) =>
      this.catalogue.videos.find((v) => v.collection === collection && v.episode === episode)!.id;
    this.saved.set(demo.id, [
      { id: 103, type: 'serie' },
      { id: ep(101, 2), type: 'video' },
      { id: 101, type: 'serie' },
      { id: 2001, type: 'video' },
    ]);
    this.lastSeen.set(`${demo.id}:${ep(101, 3)}`, 312);
    this.lastSeen.set(`${demo.id}:${ep(104, 2)}`, 5);
    this.lastSeen.set(`${demo.id}:${ep(103, 1)}`, 61);
    this.likes.add(`${demo.id}:${ep(101, 1)}`);

    const people = ['Marta', 'Kenji', 'Lucía', 'Pierre', 'Giulia', 'Sam'];
    const fill = (videoId: number, n: number) => {
      const list: Question[] = [];
      for (let i = n; i >= 1; i--) {
        list.push({
          user: people[i % people.length],
          nameColor: nameColors[i % nameColors.length],
          question: `Question ${i} about this video: what happens next?`,
          date: `2025-0${1 + (i % 9)}-1${i % 10} 20:${String(10 + i).slice(-2)}`,
        });
      }
      this.comments.set(videoId, list);
    };
    fill(ep(101, 1), 9);
    fill(ep(101, 2), 8);
    fill(ep(101, 3), 20);
  }

  addUser(email: string, password: string, extra: Partial<User> = {}): User {
    const user: User = {
      id: this.nextUser++,
      email,
      passwordHash: hashPassword(password),
      email_verified: false,
      display_name: email.split('@')[0],
      language: 'en',
      profile_image: '',
      deviceTokens: [],
      promotions: false,
      ...extra,
    };
    this.users.set(user.id, user);
    return user;
  }

  userByEmail(email: string): User | undefined {
    const e = email.trim().toLowerCase();
    return [...this.users.values()].find((u) => u.email.toLowerCase() === e);
  }

  checkPassword(user: User, password: string) {
    return passwordMatches(password, user.passwordHash);
  }

  setPassword(user: User, password: string) {
    user.passwordHash = hashPassword(password);
  }

  signIn(email: string, password: string): string | null {
    const user = this.userByEmail(email);
    if (!user || !this.checkPassword(user, password)) return null;
    return this.createSession(user);
  }

  createSession(user: User): string {
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, user.id);
    return token;
  }

  /** The user of a raw Authorization header, or null for a guest or an unknown token. */
  userOf(token: string | undefined): User | null {
    if (!token || !token.trim()) return null;
    const id = this.sessions.get(token);
    return id === undefined ? null : (this.users.get(id) ?? null);
  }

  tokensOf(userId: number): string[] {
    return [...this.sessions.entries()].filter(([, id]) => id === userId).map(([t]) => t);
  }

  endSession(token: string): boolean {
    return this.sessions.delete(token);
  }

  removeUser(user: User) {
    for (const t of this.tokensOf(user.id)) this.sessions.delete(t);
    this.users.delete(user.id);
    this.saved.delete(user.id);
    for (const k of [...this.likes]) if (k.startsWith(`${user.id}:`)) this.likes.delete(k);
    for (const k of [...this.lastSeen.keys()]) if (k.startsWith(`${user.id}:`)) this.lastSeen.delete(k);
  }

  sendMail(to: string, subject: string, text: string, links: Mail['links']) {
    this.mails.push({
      id: this.nextMail++,
      to,
      subject,
      text,
      links,
      at: new Date(this.now()).toISOString(),
    });
  }

  newCode(kind: 'confirm' | 'recover', userId: number): string {
    const code = randomBytes(16).toString('hex');
    this.codes.set(code, { kind, userId });
    return code;
  }

  // Catalogue reads

  /**
   * Replaces the home page with `sections` carousels of `items` series each. The series are
   * added to the catalogue under categories of their own (SHAPE_CATEGORY + section), so every
   * carousel pages through its own items like a real one.
   */
  shapeHome(sections: number, items: number) {
    if (!(Number.isInteger(sections) && sections >= 0 && sections <= 200)) {
      throw new Error('sections must be a whole number from 0 to 200');
    }
    if (!(Number.isInteger(items) && items >= 0 && items <= 200)) {
      throw new Error('items must be a whole number from 0 to 200');
    }
    this.catalogue.series = this.catalogue.series.filter(
      (s) => !s.categories.some((c) => c >= SHAPE_CATEGORY),
    );
    let id = SHAPE_SERIES;
    let rank = 10_000;
    for (let k = 0; k < sections; k++) {
      for (let i = 1; i <= items; i++) {
        const title = `Row ${k + 1} title ${i}`;
        this.catalogue.series.push({
          id: id++,
          slug: `row-${k + 1}-title-${i}`,
          title,
          description: `Item ${i} of row ${k + 1}.`,
          categories: [SHAPE_CATEGORY + k],
          access: 'ok',
          trailer: '',
          age_restriction: null,
          full_original_language: null,
          year_production: null,
          bundle: false,
          children: [],
          // Listed in their order within the row.
          rank: rank++,
        });
      }
    }
    this.homeShape = { sections, items };
  }

  seriesById(id: unknown): Series | undefined {
    const n = Number(id);
    return this.catalogue.series.find((s) => s.id === n);
  }

  videoById(id: unknown): Video | undefined {
    const n = Number(id);
    return this.catalogue.videos.find((v) => v.id === n);
  }

  episodesOf(series: Series): Video[] {
    if (series.bundle) {
      return series.children
        .map((c) => this.catalogue.videos.find((v) => v.collection === c && v.episode === 1))
        .filter((v): v is Video => Boolean(v));
    }
    return this.catalogue.videos
      .filter((v) => v.collection === series.id)
      .sort((a, b) => a.episode - b.episode);
  }

  isSaved(user: User | null, id: number, type: 'serie' | 'video') {
    return Boolean(user && this.saved.get(user.id)?.some((s) => s.id === id && s.type === type));
  }

  toggleSaved(user: User, id: number, type: 'serie' | 'video'): 'saved_added' | 'saved_removed' {
    const list = this.saved.get(user.id) ?? [];
    const at = list.findIndex((s) => s.id === id && s.type === type);
    if (at >= 0) {
      list.splice(at, 1);
      this.saved.set(user.id, list);
      return 'saved_removed';
    }
    this.saved.set(user.id, [{ id, type }, ...list]);
    return 'saved_added';
  }

  totalLikes(v: Video) {
    let n = v.likes;
    for (const k of this.likes) if (k.endsWith(`:${v.id}`)) n++;
    return n;
  }

  toggleLike(user: User, v: Video): 'likes_add' | 'likes_remove' {
    const key = `${user.id}:${v.id}`;
    if (this.likes.has(key)) {
      this.likes.delete(key);
      return 'likes_remove';
    }
    this.likes.add(key);
    return 'likes_add';
  }

  totalViews(v: Video) {
    return v.views + (this.views.get(v.id) ?? 0);
  }

  addView(v: Video) {
    this.views.set(v.id, (this.views.get(v.id) ?? 0) + 1);
  }

  lastSeenOf(user: User | null, v: Video): number | null {
    if (!user) return null;
    return this.lastSeen.get(`${user.id}:${v.id}`) ?? null;
  }

  /** Refuses a question when the user already sent `flood.count` within the window. */
  mayAsk(user: User): boolean {
    const now = this.now();
    const recent = (this.sentAt.get(user.id) ?? []).filter((at) => now - at < this.flood.windowMs);
    if (recent.length >= this.flood.count) {
      this.sentAt.set(user.id, recent);
      return false;
    }
    recent.push(now);
    this.sentAt.set(user.id, recent);
    return true;
  }

  addQuestion(user: User, videoId: number, question: string) {
    const list = this.comments.get(videoId) ?? [];
    const d = new Date(this.now());
    const date = `${d.toISOString().slice(0, 10)} ${d.toISOString().slice(11, 16)}`;
    list.unshift({
      user: user.display_name,
      nameColor: nameColors[user.id % nameColors.length],
      question,
      date,
    });
    this.comments.set(videoId, list);
  }
}

export function langOf(code: unknown): Lang {
  return code === 'it' || code === 'fr' || code === 'es' ? code : 'en';
}
